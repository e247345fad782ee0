// The state of the transfer cart page: the cart's lines once read (or why they could not be), and the changes made from the page
// (a line edited or removed, the lines' errors cleared before "Continue"), each written through the
// cart and answered with the lines as stored.
import { PageNotifier } from '../state/change_notifier';
import {
  CART_READ_FAILED,
  transferCart,
  type CartLine,
  type LineEdit,
  type TransferCart,
} from './transfer_cart';

export class MoveProductListModel extends PageNotifier {
  /** The cart's lines; null until read. */
  lines: CartLine[] | null = null;

  constructor(private readonly cart: TransferCart = transferCart) {
    super();
  }

  /** Why the cart could not be read; null while it reads or once it is read. */
  failure: string | null = null;

  /** The page has opened: the cart is read; an answer after its clean-up lands nowhere. */
  open(): () => void {
    this.closed = false;
    void this.load();
    return () => {
      this.closed = true;
    };
  }

  /** Reads the cart (again after a failure, which the page shows instead of an empty cart). */
  async load(): Promise<void> {
    this.set(() => (this.failure = null));
    let read: CartLine[];
    try {
      read = await this.cart.read();
    } catch (error) {
      if (this.closed) return;
      console.error('Could not read the transfer cart', error);
      this.set(() => (this.failure = CART_READ_FAILED));
      return;
    }
    if (this.closed) return;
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
