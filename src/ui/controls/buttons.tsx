// The shared buttons: the main button of a form or page, the text buttons, the scan box and the box
// that opens a search. Each draws what its parameters say and hands the tap to the caller's action.
import { IonButton } from '@ionic/react';
import { ScanArtwork } from '../frame/artwork';
import { insetsStyle, overrides, px, type Insets } from './control_style';
import './buttons.css';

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

/** The tappable scan box: the scan artwork, full width and 130 high. */
export function TillWrenScanner({ onTap }: { onTap?: () => void }) {
  return (
    <button type="button" className="tw-scanner" aria-label="Scan product" onClick={() => onTap?.()}>
      <ScanArtwork height={130} />
    </button>
  );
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
