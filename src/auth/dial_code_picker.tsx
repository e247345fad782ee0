// The country dial-code picker: a button with the chosen country's flag and dial code; a tap opens a
// searchable list of countries. It starts at `initialSelection` ("+234") and reports a choice as
// "+" followed by digits.
import { useMemo, useState } from 'react';
import { countryForDialCode, searchCountries, type DialCountry } from './country_dial_codes';

/**
 * `chosen` drives the button, while `open` and `query` drive the list. Nothing is reported on
 * mount, so a parent has to start its own dial code at the value it passes as `initialSelection`:
 * `ForgotPin` holds "234" beside "+234".
 */
export function DialCodePicker({
  initialSelection,
  onChanged,
  disabled = false,
}: {
  /**
   * Read into state on the first render only, so a later change of this prop does not move an
   * existing choice. It is also the text shown on the button, with no flag, when no country was
   * found for it.
   */
  initialSelection: string;
  onChanged: (dialCode: string) => void;
  disabled?: boolean;
}) {
  // Holds the whole country and not just its dial code, because countries can share one (+1 is
  // both the United States and Canada). The list marks the selected row by the country's `code`.
  const [chosen, setChosen] = useState<DialCountry | undefined>(() => countryForDialCode(initialSelection));
  const [open, setOpen] = useState(false);
  const [query, setQuery] = useState('');
  // Searched again only when the query changes; opening the list or choosing a country with the
  // query already empty reuses the last result.
  const found = useMemo(() => searchCountries(query), [query]);
  // Clears the query so that the next opening starts from the unfiltered search. The parent hears
  // of each pick, even of the country already chosen.
  const pick = (c: DialCountry) => {
    setChosen(c);
    setOpen(false);
    setQuery('');
    onChanged(c.dialCode);
  };
  return (
    <>
      <button
        type="button"
        className="tw-dial-code"
        aria-label={`Country dial code ${chosen?.dialCode ?? initialSelection}`}
        disabled={disabled}
        onClick={() => setOpen(true)}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 4,
          border: 0,
          background: 'transparent',
          fontSize: 16,
          padding: '8px 4px',
          whiteSpace: 'nowrap',
        }}
      >
        <span aria-hidden>{chosen?.flag ?? ''}</span>
        <span>{chosen?.dialCode ?? initialSelection}</span>
      </button>
      {open && (
        <div
          role="presentation"
          onClick={(e) => {
            // Clicks inside the dialog bubble up to this backdrop, so without the comparison
            // typing focus or a tap in the list would close it. Closing this way keeps both the
            // choice and the query.
            if (e.target === e.currentTarget) setOpen(false);
          }}
          style={{
            position: 'fixed',
            inset: 0,
            zIndex: 900,
            background: 'rgba(0,0,0,0.54)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <div
            role="dialog"
            aria-label="Choose a country"
            style={{
              background: '#fff',
              width: 'min(90vw, 420px)',
              height: 'min(80vh, 560px)',
              display: 'flex',
              flexDirection: 'column',
              borderRadius: 4,
            }}
          >
            <input
              type="search"
              aria-label="Search country"
              placeholder="Search country or dial code"
              autoFocus
              value={query}
              onChange={(e) => setQuery(e.target.value)}
              style={{ margin: 12, padding: 8, fontSize: 16, border: '1px solid #cccccc', borderRadius: 4 }}
            />
            <ul
              role="listbox"
              aria-label="Countries"
              style={{ listStyle: 'none', margin: 0, padding: 0, overflowY: 'auto', flex: 1 }}
            >
              {found.map((c) => (
                <li key={c.code} role="option" aria-selected={c.code === chosen?.code}>
                  <button
                    type="button"
                    onClick={() => pick(c)}
                    style={{
                      display: 'flex',
                      gap: 12,
                      width: '100%',
                      padding: '10px 16px',
                      border: 0,
                      background: 'transparent',
                      textAlign: 'left',
                      fontSize: 16,
                    }}
                  >
                    <span aria-hidden>{c.flag}</span>
                    <span style={{ flex: 1 }}>{c.name}</span>
                    <span>{c.dialCode}</span>
                  </button>
                </li>
              ))}
            </ul>
          </div>
        </div>
      )}
    </>
  );
}
