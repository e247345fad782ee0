// The country dial-code picker: a button with the chosen country's flag and dial code; a tap opens a
// searchable list of countries. It starts at `initialSelection` ("+234") and reports a choice as
// "+" followed by digits.
import { ModalDialog } from '../dialogs/modal_dialog';
import { useMemo, useState } from 'react';
import { countryForDialCode, searchCountries, type DialCountry } from './country_dial_codes';
import './dial_code_picker.css';

/**
 * Holds the picked country, the open flag and the search text itself; the caller hears only of
 * picks. Nothing is reported on mount, so a caller that needs the starting code before the first
 * pick must set it on its own side.
 */
export function DialCodePicker({
  initialSelection,
  onChanged,
  disabled = false,
}: {
  initialSelection: string;
  onChanged: (dialCode: string) => void;
  disabled?: boolean;
}) {
  // The initializer runs once, so a later change of `initialSelection` does not move the picker.
  // The whole country is kept because countries can share a dial code: "+1" starts at US, and the
  // flag could not be told from the code alone.
  const [chosen, setChosen] = useState<DialCountry | undefined>(() => countryForDialCode(initialSelection));
  const [open, setOpen] = useState(false);
  // Lives outside the dialog, so the text survives a dismissal and is there on reopening; only
  // `pick` empties it.
  const [query, setQuery] = useState('');
  const found = useMemo(() => searchCountries(query), [query]);
  const pick = (c: DialCountry) => {
    setChosen(c);
    setOpen(false);
    setQuery('');
    // Runs for a repeated pick of the same country too, and passes the code with its "+";
    // PhoneNumberRow turns "+44" into "44".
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
      >
        <span aria-hidden>{chosen?.flag ?? ''}</span>
        <span>{chosen?.dialCode ?? initialSelection}</span>
      </button>
      {open && (
        <ModalDialog
          title="Choose a country"
          titleShown={false}
          className="tw-dial-code__dialog"
          backdropClassName="tw-dial-code__scrim"
          onClose={() => setOpen(false)}
          closeOnOutside
        >
          <input
            type="search"
            aria-label="Search country"
            placeholder="Search country or dial code"
            autoFocus
            value={query}
            onChange={(e) => setQuery(e.target.value)}
            className="tw-dial-code__search"
          />
          <ul role="listbox" aria-label="Countries" className="tw-dial-code__list">
            {found.map((c) => (
              <li key={c.code} role="option" aria-selected={c.code === chosen?.code}>
                <button type="button" className="tw-dial-code__country" onClick={() => pick(c)}>
                  <span aria-hidden>{c.flag}</span>
                  <span className="tw-dial-code__name">{c.name}</span>
                  <span>{c.dialCode}</span>
                </button>
              </li>
            ))}
          </ul>
        </ModalDialog>
      )}
    </>
  );
}
