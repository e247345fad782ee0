// The shared display controls: they draw what their parameters say and hand every tap or change to
// the caller's action. None keeps data, reads preferences or sends requests.
import {
  useEffect,
  useRef,
  type ClipboardEvent,
  type CSSProperties,
  type DragEvent,
  type MouseEvent,
  type ReactElement,
  type ReactNode,
} from 'react';
import { IonButton, IonInput, IonSelect, IonSelectOption, IonTextarea } from '@ionic/react';
import { ScanArtwork } from '../frame/artwork';
import { useListenable } from '../../state/holders';
import type { FocusNode, TextEditingController } from '../../state/text_editing_controller';
import './controls.css';
import { TEXT_LIMITS, textLimitMessage, typedBoundMessage, type FigureKind } from '../../text';

type Insets = number | { top: number; right: number; bottom: number; left: number };
type TextAlign = 'start' | 'center' | 'end' | 'left' | 'right' | 'justify';

const px = (n: number) => `${n}px`;

function insetsStyle(insets: Insets): Record<string, string> {
  const i =
    typeof insets === 'number' ? { top: insets, right: insets, bottom: insets, left: insets } : insets;
  return {
    '--padding-top': px(i.top),
    '--padding-end': px(i.right),
    '--padding-bottom': px(i.bottom),
    '--padding-start': px(i.left),
  };
}

/** A caller's values over a control's stylesheet: only those given, none when all are the defaults. */
function overrides(values: Record<string, string | number | undefined>): CSSProperties | undefined {
  const given = Object.entries(values).filter(([, v]) => v !== undefined);
  return given.length > 0 ? (Object.fromEntries(given) as CSSProperties) : undefined;
}

/** The filled, pill-shaped main button of a form or page; disabled while `onPressed` is absent. */
export function TillWrenButtonAndroid({
  text,
  onPressed,
  elevation = 0,
  insets = 15,
  color,
  width,
  textColor = '#ffffff',
}: {
  text: string;
  onPressed?: () => void;
  elevation?: number;
  insets?: Insets;
  color?: string;
  width?: number | string;
  textColor?: string;
}) {
  // The stylesheet draws the defaults (15 px insets, no shadow, brand fill, white label, full width).
  const style = overrides({
    ...(insets === 15 ? {} : insetsStyle(insets)),
    '--box-shadow':
      elevation > 0 ? `0 ${elevation / 2}px ${elevation * 1.5}px rgba(0, 0, 0, 0.3)` : undefined,
    '--background': color || undefined,
    '--background-activated': color || undefined,
    '--color': textColor === '#ffffff' ? undefined : textColor,
    width,
  });
  return (
    <IonButton
      className="tw-button"
      expand="block"
      shape="round"
      disabled={!onPressed}
      onClick={() => onPressed?.()}
      style={style}
    >
      {text}
    </IonButton>
  );
}

/** A text button with a bold label (dialog and secondary actions). */
export function TillWrenFlatButton({
  text,
  onPressed,
  fontSize = 16,
}: {
  text: string;
  onPressed?: () => void;
  fontSize?: number;
}) {
  return (
    <IonButton
      className="tw-flat-button"
      fill="clear"
      disabled={!onPressed}
      onClick={() => onPressed?.()}
      style={overrides({ fontSize: fontSize === 16 ? undefined : px(fontSize) })}
    >
      {text}
    </IonButton>
  );
}

/** The text button of one payment mode; drawn with an empty label when it has no title. */
export function TillWrenFlatButtonPaymentMode({
  title = '',
  onPressed,
  fontSize = 15,
}: {
  title?: string;
  onPressed?: () => void;
  fontSize?: number;
}) {
  return (
    <IonButton
      className="tw-flat-button tw-payment-mode"
      fill="clear"
      onClick={() => onPressed?.()}
      style={overrides({ fontSize: fontSize === 15 ? undefined : px(fontSize) })}
    >
      {title}
    </IonButton>
  );
}

/** `number` opens the decimal keypad; `digits` (PINs, codes) the numeric one. */
export type KeyboardType = 'text' | 'number' | 'digits' | 'phone' | 'email' | 'multiline';

const INPUT_MODES = {
  text: 'text',
  number: 'decimal',
  digits: 'numeric',
  phone: 'tel',
  email: 'email',
  multiline: 'text',
} as const;

/** The text input of every form, bound to its controller. */
export function TillWrenTextFieldAndroid(props: {
  controller: TextEditingController;
  labelText?: string;
  hintText?: string;
  prefixIcon?: ReactNode;
  suffixIcon?: ReactNode;
  keyboardType?: KeyboardType;
  obscureText?: boolean;
  enable?: boolean;
  enablePaste?: boolean;
  readOnly?: boolean;
  maxLines?: number;
  focusNode?: FocusNode;
  onChanged?: (text: string) => void;
  onTap?: () => void;
  textAlign?: TextAlign;
  /** A figure field: a typed figure beyond its bound is named under the field. */
  bound?: FigureKind;
  /** The longest text (a name's or a free text's); MAX_TEXT_LENGTH by default. */
  maxLength?: number;
}) {
  const {
    controller,
    labelText,
    hintText,
    prefixIcon,
    suffixIcon,
    obscureText = false,
    enable = true,
    enablePaste = true,
    readOnly = false,
    maxLines = 1,
    focusNode,
    onChanged,
    onTap,
    textAlign = 'start',
    bound,
    maxLength = TEXT_LIMITS.text,
  } = props;
  const keyboardType = props.keyboardType ?? (maxLines === 1 ? 'text' : 'multiline');
  useListenable(controller);
  const inputRef = useRef<HTMLIonInputElement | null>(null);
  const areaRef = useRef<HTMLIonTextareaElement | null>(null);

  useEffect(() => {
    if (!focusNode) return;
    let gone = false;
    const host = inputRef.current ?? areaRef.current;
    void host?.getInputElement().then((element) => {
      if (!gone) focusNode.attach(element);
    });
    return () => {
      gone = true;
      focusNode.attach(null);
    };
  }, [focusNode, maxLines]);

  const edited = (value: string | null | undefined) => {
    const text = value ?? '';
    controller.text = text;
    onChanged?.(text);
  };
  const block = (event: ClipboardEvent | MouseEvent | DragEvent) => event.preventDefault();
  const noPaste = enablePaste
    ? {}
    : { onPaste: block, onCopy: block, onCut: block, onContextMenu: block, onDrop: block };
  const common = {
    className: `tw-text-field${enablePaste ? '' : ' tw-no-paste'}${textAlign === 'start' ? '' : ` tw-align-${textAlign}`}`,
    label: labelText,
    labelPlacement: 'floating' as const,
    placeholder: hintText,
    fill: 'outline' as const,
    shape: 'round' as const,
    disabled: !enable,
    readonly: readOnly,
    value: controller.text,
    inputmode: INPUT_MODES[keyboardType],
    onClick: () => onTap?.(),
    maxlength: maxLength,
    ...noPaste,
  };
  const problem = fieldProblem(controller.text, bound, maxLength);
  const message = problem && (
    <p className="tw-field-message" role="alert">
      {problem}
    </p>
  );

  if (keyboardType === 'multiline' || maxLines > 1) {
    return (
      <>
        <IonTextarea
          {...common}
          ref={areaRef}
          rows={maxLines}
          onIonInput={(event) => edited(event.detail.value)}
        >
          {prefixIcon && <div slot="start">{prefixIcon}</div>}
          {suffixIcon && <div slot="end">{suffixIcon}</div>}
        </IonTextarea>
        {message}
      </>
    );
  }
  return (
    <>
      <IonInput
        {...common}
        ref={inputRef}
        type={
          obscureText
            ? 'password'
            : keyboardType === 'email'
              ? 'email'
              : keyboardType === 'phone'
                ? 'tel'
                : 'text'
        }
        autocorrect={obscureText ? false : undefined}
        autocapitalize={obscureText ? 'off' : undefined}
        spellcheck={obscureText ? false : undefined}
        onIonInput={(event) => edited(event.detail.value)}
      >
        {prefixIcon && <div slot="start">{prefixIcon}</div>}
        {suffixIcon && <div slot="end">{suffixIcon}</div>}
      </IonInput>
      {message}
    </>
  );
}

/** What a field says under itself: a figure past its bound, or a text at its longest; else ''. */
export function fieldProblem(text: string, bound: FigureKind | undefined, maxLength: number): string {
  if (bound !== undefined) return typedBoundMessage(bound, text);
  return text.length >= maxLength ? textLimitMessage(maxLength) : '';
}

/** One choice of a drop-down. */
/** Closes the keyboard: the focused field gives up the focus. */
export function unfocus(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

export interface DropdownItem<T> {
  value: T;
  label: string;
}

/** A full-width drop-down whose entries carry values of one type; disabled while `onChanged` is absent. */
export function TillWrenFormDropdown<T>({
  items,
  value,
  onChanged,
  labelText,
  hintText,
  prefixIcon,
}: {
  items: readonly DropdownItem<T>[];
  value?: T | null;
  onChanged?: (value: T) => void;
  labelText?: string;
  hintText?: string;
  prefixIcon?: ReactNode;
}) {
  const chosen = value === undefined || value === null ? -1 : items.findIndex((item) => item.value === value);
  return (
    <IonSelect
      className="tw-dropdown"
      interface="popover"
      fill="outline"
      shape="round"
      label={labelText}
      labelPlacement="floating"
      placeholder={hintText}
      disabled={!onChanged}
      value={chosen >= 0 ? String(chosen) : undefined}
      onIonChange={(event) => {
        const item = items[Number(event.detail.value)];
        if (item) onChanged?.(item.value);
      }}
    >
      {prefixIcon && <div slot="start">{prefixIcon}</div>}
      {items.map((item, index) => (
        <IonSelectOption key={index} value={String(index)}>
          {item.label}
        </IonSelectOption>
      ))}
    </IonSelect>
  );
}

/** The tappable scan box: the scan artwork, full width and 130 high. */
export function TillWrenScanner({ onTap }: { onTap?: () => void }) {
  return (
    <button type="button" className="tw-scanner" aria-label="Scan product" onClick={() => onTap?.()}>
      <ScanArtwork height={130} />
    </button>
  );
}

/** A heading in medium weight; text that does not fit ends in an ellipsis. */
export function HeaderTexts({
  text,
  size,
  color,
  textAlign,
}: {
  text: string;
  size: number;
  color?: string;
  textAlign?: TextAlign;
}) {
  return (
    <div className="tw-header-text" style={{ fontSize: px(size), color, textAlign }}>
      {text}
    </div>
  );
}

const ACCOUNT_LABELS: Readonly<Record<string, string>> = {
  merchant: 'Merchant',
  manager: 'Manager',
  sales_agent: 'Sales agent',
  inventory_admin: 'Inventory admin',
};

/** The label of an account type; empty for anything outside the four types. */
export function accountTypeLabel(accountType: string): string {
  return Object.hasOwn(ACCOUNT_LABELS, accountType) ? ACCOUNT_LABELS[accountType] : '';
}

export function AcctText({ accountType }: { accountType: string }) {
  return <span className="tw-acct-text">{accountTypeLabel(accountType)}</span>;
}

/** A box that looks like a search field and opens a search when tapped. */
export function SearchProductButton({
  onTap,
  text,
  height,
  width,
}: {
  onTap?: () => void;
  text: string;
  height: number;
  width?: number;
}) {
  return (
    <button
      type="button"
      className="tw-search-button"
      style={overrides({ height: px(height), width: width === undefined ? undefined : px(width) })}
      onClick={() => onTap?.()}
    >
      {text}
    </button>
  );
}

/** The pinned header of a scrolling page that holds a row of tabs, on a white band. */
export function SliverAppBarDelegate({ tabBar }: { tabBar: ReactElement }) {
  return (
    <div className="tw-sliver-tabs">
      <div className="tw-sliver-tabs__bar">{tabBar}</div>
    </div>
  );
}

/** One short grey rule beside the painter's origin; it takes no room of its own. */
export function DrawHorizontalLine({ left }: { left: boolean }) {
  return (
    <span className="tw-hline" aria-hidden>
      <svg width="140" height="2" className={left ? 'tw-hline__rule tw-hline__rule--left' : 'tw-hline__rule'}>
        <line x1="0.5" y1="1" x2="139.5" y2="1" stroke="#9e9e9e" strokeWidth="1" strokeLinecap="round" />
      </svg>
    </span>
  );
}

/** The "or" divider between two ways of adding a product. */
export function OrDivider() {
  return (
    <div className="tw-or-divider">
      <DrawHorizontalLine left={true} />
      <span>or</span>
      <DrawHorizontalLine left={false} />
    </div>
  );
}
