// The body shared by both quantity forms: it reads the item's stock row (and, for the volume form,
// its volume prices) and shows the form for the first row. While no row is there (loading, a failed
// read, an id the store does not stock) the body stays empty. The row is read again after every
// change in the form, so the stock and prices are current; a reply older than the latest request
// is dropped, and the form drawn from the previous row stays meanwhile.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { UserInventory } from '../../records/user_inventory';
import { SaleAppBar } from '../sale_app_bar';
import { QuantityForm } from './quantity_form';
import { loadInventoryFromDb, loadVolumePrices } from './sale_line_data';
import type { SaleLineOutcome, SaleVolumePrice } from '../sale_line_values';
import { useRequest } from '../../ui/lists/request_state';
import './sale_line_form.css';

interface SaleLinePageProps {
  inventoryId: number;
  /** The cart page's mode text ("suspended"), handed on to the cart page. */
  mode?: string | null;
  /** The position of the product in the search list, handed on to the cart page. */
  position?: number | null;
  onOutcome: (outcome: SaleLineOutcome) => void;
  /** The look-ups; the local database unless given. */
  loadRows?: (inventoryId: number) => Promise<UserInventory[]>;
  loadPrices?: (inventoryId: number) => Promise<SaleVolumePrice[]>;
}

export function SaleLineBody({
  inventoryId,
  mode,
  position,
  onOutcome,
  loadRows = loadInventoryFromDb,
  loadPrices = loadVolumePrices,
  volume,
}: SaleLinePageProps & { volume: boolean }) {
  const [rows, setRows] = useState<UserInventory[]>([]);
  const [reads, setReads] = useState(0);
  const latest = useRef(0);

  useEffect(() => {
    const request = ++latest.current;
    loadRows(inventoryId).then(
      (found) => request === latest.current && setRows(found),
      () => {}, // the body keeps what it shows
    );
  }, [inventoryId, loadRows, reads]);

  // A failed read of the volume prices leaves the form with none (it sells by the unit).
  const priceRead = useRequest(volume ? `volume ${inventoryId}` : 'none', (): Promise<SaleVolumePrice[]> =>
    volume ? loadPrices(inventoryId) : Promise.resolve([]),
  );
  const prices =
    priceRead.state.kind === 'done' ? priceRead.state.value : priceRead.state.kind === 'failed' ? [] : null;

  const readAgain = useCallback(() => setReads((n) => n + 1), []);

  return (
    <div className="tw-sale-line-body">
      {rows.length > 0 && (
        <QuantityForm
          row={rows[0]}
          volumePrices={volume ? prices : undefined}
          mode={mode}
          position={position}
          onOutcome={onOutcome}
          onEdited={readAgain}
        />
      )}
    </div>
  );
}

export function SaleLinePage(props: SaleLinePageProps & { volume: boolean }) {
  return (
    <div className="tw-sale-line-page">
      <SaleAppBar />
      <SaleLineBody {...props} />
    </div>
  );
}
