// The pieces of the side menu's body: a row that takes taps and long presses, an entry's icon, a
// section that opens and closes, and the store tile of the header with the store switcher under it.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  bagHandleOutline,
  cartOutline,
  chatbubbleEllipsesOutline,
  chevronDown,
  chevronForward,
  helpCircleOutline,
} from 'ionicons/icons';
import type { MenuKind } from './drawer_state';
import type { MenuEntry, MenuSection } from './drawer_entries';
import { StoreSwitcherList } from './store_switcher_list';
import { Icon } from '../../ui/controls/icon';

/** A press held this long is a long press. */
const HOLD_MS = 500;

// A press can end in two ways. Released after 200 ms, the timer is cancelled and the click runs
// `onTap`. Released after 700 ms, the timer has already run `onLongPress` at 500 ms, and the click
// that follows is swallowed.
export /** A full-width row that takes taps and, when given, long presses (held, or the context menu). */
function PressRow({
  className,
  onTap,
  onLongPress,
  children,
  label,
}: {
  className: string;
  onTap?: () => void;
  onLongPress?: () => void;
  children: ReactNode;
  label?: string;
}) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Tells the click handler that this press has already been used as a long press. It is a ref
  // because changing it needs no redraw.
  const held = useRef(false);
  const stop = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  // Unmounting in the middle of a hold drops the timer, so the long press does not fire for a row
  // that is gone.
  useEffect(() => stop, []);
  const long = () => {
    held.current = true;
    onLongPress?.();
  };
  return (
    <button
      type="button"
      className={className}
      aria-label={label}
      onPointerDown={() => {
        // A hold released outside the row gives no click to reset the flag; without this line the
        // next tap would be swallowed.
        held.current = false;
        stop();
        if (onLongPress) timer.current = setTimeout(long, HOLD_MS);
      }}
      onPointerUp={stop}
      onPointerLeave={stop}
      onPointerCancel={stop}
      onContextMenu={(e) => {
        // The browser's own menu is suppressed even on rows without a long press.
        e.preventDefault();
        stop();
        // A touch hold may raise this event as well as the timer. If the timer came first, `held`
        // stops a second run; if the event came first, `stop` has just cancelled the timer.
        if (onLongPress && !held.current) long();
      }}
      onClick={() => {
        if (held.current) held.current = false;
        else onTap?.();
      }}
    >
      {children}
    </button>
  );
}

/**
 * Entries not named here share the bag icon.
 */
export function entryIcon(entry: MenuEntry): string {
  if (entry.id === 'chatWithUs') return chatbubbleEllipsesOutline;
  if (entry.id === 'newSale') return cartOutline;
  if (entry.id === 'faqs' || entry.id === 'aboutTillwren') return helpCircleOutline;
  return bagHandleOutline;
}

export function Section({ section, children }: { section: MenuSection; children: ReactNode }) {
  // `startsOpen` counts only when the section mounts; a later change to it leaves the user's
  // choice alone.
  const [open, setOpen] = useState(section.startsOpen);
  const headingClass = `tw-menu__heading${section.marked ? ' tw-menu__heading--marked' : ''}`;
  if (!section.collapsible)
    return (
      <section className="tw-menu__section" data-section={section.id}>
        <h3 className={headingClass}>{section.heading}</h3>
        {children}
      </section>
    );
  return (
    <section className="tw-menu__section" data-section={section.id} data-open={open}>
      <button
        type="button"
        className="tw-menu__toggle"
        aria-expanded={open}
        onClick={() => setOpen((o) => !o)}
      >
        <span className={headingClass}>{section.heading}</span>
        <Icon className="tw-menu__chevron" icon={open ? chevronDown : chevronForward} />
      </button>
      {open && children}
    </section>
  );
}

export function StoreTile({
  storeName,
  storeId,
  kind,
  onClose,
}: {
  storeName: string;
  /**
   * Null is passed on to the switcher, which then hides no store.
   */
  storeId: number | null;
  kind: MenuKind;
  onClose: () => void;
}) {
  // Starts folded. The switcher list is mounted only while the tile is open, so folding it also
  // discards any question it was showing.
  const [open, setOpen] = useState(false);
  return (
    <div className="tw-menu__store-tile" data-open={open}>
      <button
        type="button"
        className="tw-menu__toggle"
        aria-expanded={open}
        onClick={() => setOpen((o) => !o)}
      >
        <span className="tw-menu__store tw-menu__store--tile">{storeName}</span>
        <Icon className="tw-menu__chevron" icon={open ? chevronDown : chevronForward} />
      </button>
      {open && <StoreSwitcherList currentStoreId={storeId} kind={kind} onClose={onClose} />}
    </div>
  );
}
