// One posted supply in the supply records list: its date, supplier and total, red while not paid in full.
import { chevronForward } from 'ionicons/icons';
import type { UserSupplies } from '../../records/user_supplies';
import { formatMoney } from '../../text';
import { cardDate, supplyAmounts } from './supplies_model';
import { Icon } from '../../ui/controls/icon';

/**
 * Draws a posted supply as one button, so a tap anywhere on it calls onTap. The exact comparison
 * of total with paid sets both the red class and data-paid: 5000 against 5000 gives full, 5000
 * against 4999 gives part and red. A missing supplier leaves the title blank rather than breaking
 * the card.
 */
export function SupplyCard({ supply, onTap }: { supply: UserSupplies; onTap: () => void }) {
  const { total, paid } = supplyAmounts(supply);
  const date = cardDate(supply.createdAt);
  return (
    <button
      type="button"
      className={`tw-supply-card${total === paid ? '' : ' tw-supply__red'}`}
      onClick={onTap}
      data-supply={supply.suppliesId ?? ''}
      data-paid={total === paid ? 'full' : 'part'}
    >
      <div className="tw-supply__centre">
        <div>{date.day}</div>
        <div>{date.year}</div>
      </div>
      <div className="tw-supply-card__main">
        <p className="tw-supply-card__title">{supply.supplier?.businessName ?? ''}</p>
        <p className="tw-supply-card__sub">Total amount: {formatMoney(total)}</p>
      </div>
      <Icon icon={chevronForward} />
    </button>
  );
}
