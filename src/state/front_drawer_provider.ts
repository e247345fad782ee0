import { BusyNotifier } from './busy_state';
import { TextEditingController } from './text_editing_controller';

/**
 * Busy overlay state of the inner-page frame: opacity 1, touches allowed and overlay hidden at start.
 * It also carries the amount typed in the debt-payment dialog, kept until `clear` or a replacement.
 */
export class FrontDrawerProvider extends BusyNotifier {
  debtAmountPaid = new TextEditingController();

  setDebtAmountPaid(controller: TextEditingController): void {
    this.debtAmountPaid = controller;
    this.notifyListeners();
  }

  /** Empties the typed debt amount (the controller stays the same). */
  clear(): void {
    this.debtAmountPaid.clear();
    this.notifyListeners();
  }
}
