import type { SupplyRecordsDbModel } from '../records/supply_records_db_model';
import type { UserSupplier } from '../records/user_supplier';
import { unitsToMinor } from '../text';
import { BusyNotifier } from '../state/busy_state';
import type { StoreLife } from '../state/store_life';

/** One supply line as it goes out in `supply_records`, keys in the order the server reads them. */
export interface SupplyLine {
  unit_price: number;
  total_unit_price: number;
  current_cost_price: number;
  quantity: number;
  inventory_id: number | null;
  warehouse_id: number | null;
  size: string | null;
  supply_to: string;
  product_id: number | null;
  product_name: string | null;
  minimum_quantity: number;
  selling_price: number;
  cost_price: number;
  product_image_base64: string;
  discount: number | null;
  volume_prices: unknown[];
  discount_type: string | null;
  expiry_date: string;
  barcode: string | null;
  category_id: number | null;
  alias: string | null;
  manufacturer_id: number | null;
}

/** The `totalCostPrice` of a basket row's JSON text in minor units (0 when it has none or is unreadable). */
export function rowTotalMinor(row: SupplyRecordsDbModel): number {
  try {
    const value = (JSON.parse(row.supplyRecords) as { totalCostPrice?: unknown }).totalCostPrice;
    return typeof value === 'number' && Number.isFinite(value) ? unitsToMinor(value) : 0;
  } catch {
    return 0;
  }
}

/**
 * The supply being confirmed: the lines made from the basket at "Continue", the basket rows they came
 * from, the chosen supplier and the confirmation page's busy overlay.
 */
export class MakeSupplyProvider extends BusyNotifier {
  selectedSupplier: UserSupplier | null = null;
  supplierId: number | null = null;
  private _supplyRecords: SupplyLine[] = [];
  private _basketRecords: SupplyRecordsDbModel[] = [];

  get supplyRecords(): readonly SupplyLine[] {
    return this._supplyRecords;
  }

  get basketRecords(): readonly SupplyRecordsDbModel[] {
    return this._basketRecords;
  }

  setSupplierId(value: number | null): void {
    this.supplierId = value;
    this.notifyListeners();
  }

  setSupplier(value: UserSupplier | null): void {
    this.selectedSupplier = value;
    this.notifyListeners();
  }

  setBasketRecords(rows: readonly SupplyRecordsDbModel[]): void {
    this._basketRecords = [...rows];
    this.notifyListeners();
  }

  addSupplyRecords(line: SupplyLine): void {
    this._supplyRecords = [...this._supplyRecords, line];
    this.notifyListeners();
  }

  /** `life`: a store switch empties the basket of the old store, a sign-out the user's. */
  constructor(life?: StoreLife) {
    super();
    const empty = () => {
      this.clearSupplyRecords();
      this.clearItem();
    };
    life?.listen({ storeSwitched: empty, signedOut: empty });
  }

  clearSupplyRecords(): void {
    this._supplyRecords = [];
    this.notifyListeners();
  }

  /**
   * Empties the rows, and the chosen supplier with them: its callers are a store switch (the supplier
   * belongs to the old store) and a recorded supply.
   */
  clearItem(): void {
    this._basketRecords = [];
    this.selectedSupplier = null;
    this.supplierId = null;
    this.notifyListeners();
  }

  /** The basket total in minor units, summed exactly. */
  get totalMinor(): number {
    return this._basketRecords.reduce((sum, row) => sum + rowTotalMinor(row), 0);
  }

  /** The basket total in major units. */
  get totalAmount(): number {
    return this.totalMinor / 100;
  }

  get itemCount(): number {
    return this._basketRecords.length;
  }
}
