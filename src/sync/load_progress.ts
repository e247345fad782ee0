import { ChangeNotifier } from '../state/change_notifier';

/** The percentage of the long list being loaded (products, warehouse stock, suppliers); 0 at start. */
export class InventoryProgress extends ChangeNotifier {
  private _percent = 0;

  get inventoryPercent(): number {
    return this._percent;
  }

  setInventoryPercent(value: number): void {
    this._percent = value;
    this.notifyListeners();
  }
}
