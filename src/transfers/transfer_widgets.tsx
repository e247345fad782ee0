// Pieces the transfer and warehouse pages share: a number row ("−", the field, "+"), the expiry row
// with its date picker, a cart line's card and the full-page search.
import { useRef, type ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { arrowBack, calendarOutline, closeOutline } from 'ionicons/icons';
import { TillWrenTextFieldAndroid } from '../ui/controls';
import type { TextEditingController } from '../state/text_editing_controller';
import type { CartLine } from './transfer_cart';
import { expiryBounds, pickedDate, priceText } from './transfer_line';
import '../pos/selling/sales_search.css';
import './transfers.css';

/** A field between a "−" and a "+" button; each press first takes the focus off the fields. */
export function NumberRow({
  label,
  controller,
  minusEnabled,
  onMinus,
  onPlus,
  onChanged,
  enablePaste = true,
}: {
  label: string;
  controller: TextEditingController;
  minusEnabled: boolean;
  onMinus: () => void;
  onPlus: () => void;
  onChanged?: (text: string) => void;
  enablePaste?: boolean;
}) {
  const blur = () => (document.activeElement as HTMLElement | null)?.blur?.();
  return (
    <div className="tw-move__number-row" role="group" aria-label={label}>
      <button
        type="button"
        className="tw-move__step"
        aria-label={`Less ${label}`}
        disabled={!minusEnabled}
        onClick={() => {
          blur();
          onMinus();
        }}
      >
        −
      </button>
      <TillWrenTextFieldAndroid
        controller={controller}
        labelText={label}
        keyboardType="digits"
        textAlign="center"
        enablePaste={enablePaste}
        onChanged={onChanged}
      />
      <button
        type="button"
        className="tw-move__step"
        aria-label={`More ${label}`}
        onClick={() => {
          blur();
          onPlus();
        }}
      >
        +
      </button>
    </div>
  );
}

/** The expiry row: a calendar icon, "Expiry Date" and the shown date; a tap opens the date picker. */
export function ExpiryRow({
  text,
  onPicked,
}: {
  text: string;
  onPicked: (text: string, value: string) => void;
}) {
  const input = useRef<HTMLInputElement | null>(null);
  const bounds = expiryBounds(new Date());
  return (
    <>
      <button
        type="button"
        className="tw-move__expiry"
        onClick={() => {
          (document.activeElement as HTMLElement | null)?.blur?.();
          const el = input.current;
          if (!el) return;
          if (typeof el.showPicker === 'function') el.showPicker();
          else el.click();
        }}
      >
        <IonIcon icon={calendarOutline} aria-hidden />
        <span>Expiry Date</span>
        <span className="tw-move__expiry-text" data-testid="expiry-text">
          {text}
        </span>
      </button>
      <input
        ref={input}
        type="date"
        aria-label="Pick the expiry date"
        min={bounds.min}
        max={bounds.max}
        style={{ position: 'absolute', opacity: 0, pointerEvents: 'none', width: 1, height: 1 }}
        onChange={(e) => {
          const [y, m, d] = e.target.value.split('-').map(Number);
          if (!y || !m || !d) return;
          const picked = pickedDate(new Date(y, m - 1, d));
          onPicked(picked.text, picked.value);
        }}
      />
    </>
  );
}

/** A full-page search: the back arrow, the query field and the clear button, then the result area. */
export function SearchFrame({
  pageName,
  query,
  onQuery,
  onBack,
  children,
}: {
  pageName: string;
  query: string;
  onQuery: (text: string) => void;
  onBack: () => void;
  children: ReactNode;
}) {
  return (
    <div className="tw-sales-search" data-page={pageName}>
      <div className="tw-sales-search__bar">
        <button type="button" className="tw-sales-search__back" aria-label="Back" onClick={onBack}>
          <IonIcon icon={arrowBack} aria-hidden />
        </button>
        <input
          className="tw-sales-search__field"
          type="search"
          aria-label="Search"
          placeholder="Search"
          autoFocus
          value={query}
          onChange={(e) => onQuery(e.target.value)}
        />
        <button
          type="button"
          className="tw-sales-search__back"
          aria-label="Clear"
          onClick={() => onQuery('')}
        >
          <IonIcon icon={closeOutline} aria-hidden />
        </button>
      </div>
      <div className="tw-sales-search__list">{children}</div>
    </div>
  );
}

/** A cart line's card: name, price, size, the server's complaint in red, and the quantity. */
export function LineCard({ line, children }: { line: CartLine; children?: ReactNode }) {
  return (
    <>
      {children}
      <span className="tw-move__card-main">
        <span className="tw-move__card-title">{line.productName ?? ''}</span>
        <span className="tw-move__card-sub">Selling Price: {priceText(line.sellingPrice)}</span>
        <span className="tw-move__card-sub">Size: {line.size}</span>
        {line.error !== null && line.error !== '' && <span className="tw-move__error">{line.error}</span>}
      </span>
      <span data-quantity={line.quantity}>X{line.quantity}</span>
    </>
  );
}
