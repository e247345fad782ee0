import { ChangeNotifier } from './change_notifier';
import type { BusyState } from './busy_state';

/** Busy overlay state of the inner-page frame: opacity 1, touches allowed and overlay hidden at start. */
export class FrontDrawerProvider extends ChangeNotifier implements BusyState {
  opacity = 1;
  ignoreTouch = false;
  visibility = false;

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
}
