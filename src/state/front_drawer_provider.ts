import { ChangeNotifier } from './change_notifier';
import type { BusyState } from './busy_state';
import { TextEditingController } from './text_editing_controller';

/**
 * Busy overlay state of the inner-page frame: opacity 1, touches allowed and overlay hidden at start.
 * It also carries the amount typed in the debt-payment dialog, kept until `clear` or a replacement.
 */
export class FrontDrawerProvider extends ChangeNotifier implements BusyState {
  opacity = 1;
  ignoreTouch = false;
  visibility = false;
  debtAmountPaid = new TextEditingController();

  setOpacity(value: number): void {
    this.opacity = value;
    this.notifyListeners();
  }

  setIgnoreTouch(value: boolean): void {
    this.ignoreTouch = value;
    this.notifyListeners();
  }

  setVisibility(value: boolean): void {
    this.visibility = value;
    this.notifyListeners();
  }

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
