// The shared headings and dividers: a heading line, the account-type label, the pinned band of a
// row of tabs and the "or" divider between two ways of adding a product.
import type { ReactElement } from 'react';
import { px, type TextAlign } from './control_style';
import './headings.css';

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
function accountTypeLabel(accountType: string): string {
  return Object.hasOwn(ACCOUNT_LABELS, accountType) ? ACCOUNT_LABELS[accountType] : '';
}

export function AcctText({ accountType }: { accountType: string }) {
  return <span className="tw-acct-text">{accountTypeLabel(accountType)}</span>;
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
