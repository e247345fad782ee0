// The state of the transfer cart page: the cart's lines once read (or why they could not be), and the changes made from the page
// (a line edited or removed, the lines' errors cleared before "Continue"), each written through the
// cart and answered with the lines as stored.
import { ChangeNotifier } from '../state/change_notifier';
import {
  CART_READ_FAILED,
  transferCart,
  type CartLine,
  type LineEdit,
  type TransferCart,
} from './transfer_cart';

export class MoveProductListModel extends ChangeNotifier {
  /** The cart's lines; null until read. */
  lines: CartLine[] | null = null;

  constructor(private readonly cart: TransferCart = transferCart) {
    super();
  }

  /** Why the cart could not be read; null while it reads or once it is read. */
  failure: string | null = null;

  /** Reads the cart (again after a failure, which the page shows instead of an empty cart). */
  async load(isLive: () => boolean = () => true): Promise<void> {
    this.failure = null;
    this.notifyListeners();
    let read: CartLine[];
    try {
      read = await this.cart.read();
    } catch (error) {
      if (!isLive()) return;
      console.error('Could not read the transfer cart', error);
      this.failure = CART_READ_FAILED;
      this.notifyListeners();
      return;
    }
    if (!isLive()) return;
    this.show(read);
  }

  async edit(inventoryId: number, edit: LineEdit): Promise<void> {
    this.show(await this.cart.edit(inventoryId, edit));
  }

  async remove(inventoryId: number): Promise<void> {
    this.show(await this.cart.remove(inventoryId));
  }

  async clearErrors(): Promise<void> {
    this.show(await this.cart.clearErrors());
  }

  private show(lines: CartLine[]): void {
    this.lines = lines;
    this.notifyListeners();
  }
}
