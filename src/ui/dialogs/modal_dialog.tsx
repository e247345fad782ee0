// The base of the app's hand-made modal dialogs: a backdrop and a card named by its title (and
// described by its message). Opening it moves the focus into the card; while it is open, Tab and
// Shift+Tab go round the card's controls and never leave it; Escape closes it when it may be closed
// (`onClose`); closing gives the focus back to where it was before.
import { useEffect, useId, useRef, type ReactNode } from 'react';

/** What can take the focus inside a card (Ionic's controls take it in their shadow root). */
const FOCUSABLE = [
  'button',
  'a[href]',
  'input',
  'select',
  'textarea',
  '[tabindex]:not([tabindex="-1"])',
  'ion-button',
  'ion-checkbox',
  'ion-toggle',
  'ion-radio',
]
  .map((s) => `${s}:not([disabled]):not([data-tw-edge])`)
  .join(', ');

function focusables(card: HTMLElement): HTMLElement[] {
  return [...card.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => el.getAttribute('aria-disabled') !== 'true' && el.getClientRects().length > 0,
  );
}

/** The edges take no room in the backdrop's layout. */
const EDGE = { position: 'absolute', width: 0, height: 0, overflow: 'hidden' } as const;

/** Focuses a control, or the control inside a custom element's shadow root. */
function focusInto(el: HTMLElement): void {
  const inner = el.shadowRoot?.querySelector<HTMLElement>('button, input, textarea, select, [tabindex]');
  (inner ?? el).focus();
}

export interface ModalDialogProps {
  /** The dialog's name: its heading, or only its label when `titleShown` is false. */
  title: string;
  titleShown?: boolean;
  titleClassName?: string;
  /** A message drawn under the heading, which describes the dialog. */
  message?: string;
  messageClassName?: string;
  /** `alertdialog` for a dialog that asks or tells something that needs an answer. */
  role?: 'dialog' | 'alertdialog';
  className: string;
  backdropClassName: string;
  /** Closes the dialog: Escape calls it, and so does a tap outside the card when `closeOnOutside`. */
  onClose?: () => void;
  closeOnOutside?: boolean;
  children?: ReactNode;
}

export function ModalDialog({
  title,
  titleShown = true,
  titleClassName,
  message,
  messageClassName,
  role = 'dialog',
  className,
  backdropClassName,
  onClose,
  closeOnOutside = false,
  children,
}: ModalDialogProps) {
  const backdrop = useRef<HTMLDivElement | null>(null);
  const card = useRef<HTMLDivElement | null>(null);
  const titleId = useId();
  const messageId = useId();

  useEffect(() => {
    const own = card.current;
    const layer = backdrop.current;
    if (!own || !layer) return;
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    if (!own.contains(document.activeElement)) own.focus();
    // A focus that lands outside the topmost dialog (a click on the page behind, a script) comes back.
    const keepInside = (e: FocusEvent) => {
      const target = e.target as Node | null;
      if (!target || layer.contains(target) || !isTopmost(own)) return;
      own.focus();
    };
    document.addEventListener('focusin', keepInside);
    return () => {
      document.removeEventListener('focusin', keepInside);
      if (before?.isConnected) focusInto(before);
    };
  }, []);

  /** The edges before and after the card: reaching one by Tab goes round to the other end. */
  const toEdge = (end: 'first' | 'last') => {
    const own = card.current;
    if (!own) return;
    const list = focusables(own);
    const target = end === 'first' ? list[0] : list[list.length - 1];
    if (target) focusInto(target);
    else own.focus();
  };

  return (
    <div
      ref={backdrop}
      className={backdropClassName}
      role="presentation"
      onClick={(e) => {
        e.stopPropagation();
        if (closeOnOutside && e.target === e.currentTarget) onClose?.();
      }}
      onKeyDown={(e) => {
        if (e.key !== 'Escape' || !onClose) return;
        e.preventDefault();
        e.stopPropagation();
        onClose();
      }}
    >
      <span tabIndex={0} data-tw-edge="" aria-hidden style={EDGE} onFocus={() => toEdge('last')} />
      <div
        ref={card}
        className={className}
        role={role}
        aria-modal="true"
        aria-label={titleShown ? undefined : title}
        aria-labelledby={titleShown ? titleId : undefined}
        aria-describedby={message !== undefined ? messageId : undefined}
        tabIndex={-1}
        data-tw-modal=""
      >
        {titleShown && (
          <h2 id={titleId} className={titleClassName}>
            {title}
          </h2>
        )}
        {message !== undefined && (
          <p id={messageId} className={messageClassName}>
            {message}
          </p>
        )}
        {children}
      </div>
      <span tabIndex={0} data-tw-edge="" aria-hidden style={EDGE} onFocus={() => toEdge('first')} />
    </div>
  );
}

/** True when no dialog opened after this one is still open. */
function isTopmost(own: HTMLElement): boolean {
  const open = document.querySelectorAll('[data-tw-modal]');
  return open[open.length - 1] === own;
}
