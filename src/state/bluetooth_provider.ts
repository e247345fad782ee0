import { TextEditingController } from './text_editing_controller';
import { ChangeNotifier } from './change_notifier';

/** A printer as the add-printer list hands it to the naming step. */
interface BtDeviceMap {
  name: string;
  address: string;
}

/**
 * The printing state: what the printer dialogs show while a printer is chosen and connected, and the
 * facts of the sale being printed that the cart does not hold. One instance lives as long as the app.
 */
export class BluetoothProvider extends ChangeNotifier {
  /** Position, in the saved-printer list, of the connected printer; null while none is. */
  index: number | null = null;
  /** The status line under the saved-printer list. */
  connectionStatus = '';
  /** The printer chosen on iOS (a record of that driver). */
  device: unknown = null;
  /** The printer being added; null until the add-printer list sets it. */
  private _btDevice: BtDeviceMap | null = null;
  /** The "Name" field of the save-printer dialog. */
  readonly nameController = new TextEditingController();
  // The four facts below have no setters: the print action writes them directly, without notifying.
  /** Route of the page to return to after printing: "/sales_agent_page" or "/front_page". */
  route: string | null = null;
  receiptNo: string | null = null;
  /** The sale's total after its discount, in currency units. */
  totalAfterDiscount: number | null = null;
  isPercentage: boolean | null = null;

  get btDevice(): BtDeviceMap | null {
    return this._btDevice;
  }

  setIndex(index: number | null): void {
    this.index = index;
    this.notifyListeners();
  }

  setConnectionStatus(text: string): void {
    this.connectionStatus = text;
    this.notifyListeners();
  }

  setDevice(device: unknown): void {
    this.device = device;
    this.notifyListeners();
  }

  setBtDevice(map: BtDeviceMap): void {
    this._btDevice = { name: map.name, address: map.address };
    this.notifyListeners();
  }

  /**
   * Back to the starting values between two receipts. Listeners are told before the four sale facts
   * are emptied, so one that reads them while being told still sees the sale just printed. The status
   * line and the last added printer stay.
   */
  clear(): void {
    this.index = null;
    this.device = null;
    this.nameController.clear();
    this.notifyListeners();
    this.route = null;
    this.receiptNo = null;
    this.totalAfterDiscount = null;
    this.isPercentage = null;
  }
}
