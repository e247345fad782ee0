import type { SupplyRecordsDbModel } from '../../records/supply_records_db_model';
import type { UserSupplier } from '../../records/user_supplier';
import { BusyNotifier } from '../../state/busy_state';
import type { StoreLife } from '../../state/store_life';
import { rowTotalMinor, type SupplyLine } from './supply_basket';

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

  get itemCount(): number {
    return this._basketRecords.length;
  }
}
