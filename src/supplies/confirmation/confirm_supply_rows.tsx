// Parts of the supply confirmation: the basket rows, each with its size, unit price, quantity and
// total, the basket total, and the supplier field.
import { personOutline } from 'ionicons/icons';
import { formatMoney } from '../../text';
import type { MakeSupplyProvider } from '../basket/make_supply_provider';
import { decodeRow } from '../basket/supply_basket';
import { Icon } from '../../ui/controls/icon';

export function ConfirmSupplyRows({ provider }: { provider: MakeSupplyProvider }) {
  return (
    <>
      {provider.basketRecords.map((row) => {
        const o = decodeRow(row);
        return (
          <div key={row.id} className="tw-supply-card" data-row={row.id}>
            <div className="tw-supply-card__main">
              <p className="tw-supply-card__title">{o.productName ?? ''}</p>
              <p className="tw-supply-card__sub">
                Size:{o.size ?? ''} Price:{formatMoney(o.costPrice ?? 0)}
              </p>
            </div>
            <div className="tw-supply-card__end">
              <p className="tw-supply-card__title">X{o.quantity ?? ''}</p>
              <p className="tw-supply__bold tw-supply__accent">{formatMoney(o.totalCostPrice ?? 0)}</p>
            </div>
          </div>
        );
      })}
      <div className="tw-supply-row">
        <span>Total</span>
        <b data-total="basket">{formatMoney(provider.totalMinor)}</b>
      </div>
    </>
  );
}

/** The chosen supplier ("Select Supplier" before a choice); a tap opens the choice. */
export function SupplierField({ provider, onTap }: { provider: MakeSupplyProvider; onTap: () => void }) {
  return (
    <button type="button" className="tw-supply-card" onClick={onTap} data-field="supplier">
      <Icon icon={personOutline} />
      <div className="tw-supply-card__main">
        <p className="tw-supply-label">Supplier</p>
        <p className="tw-supply-value">{provider.selectedSupplier?.businessName ?? 'Select Supplier'}</p>
      </div>
    </button>
  );
}
