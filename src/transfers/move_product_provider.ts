import { ChangeNotifier } from '../state/change_notifier';
import { BUSY_OPACITY, type BusyState } from '../state/busy_state';

/**
 * The busy overlay of the transfer confirmation: opacity 1, no overlay and touches accepted at
 * start. `startLoad` dims the page and blocks it, `stopLoad` ends that; each notifies once.
 */
export class MoveProductProvider extends ChangeNotifier implements BusyState {
  opacity = 1;
  visibility = false;
  ignoreTouch = false;

  startLoad(): void {
    this.visibility = true;
    this.opacity = BUSY_OPACITY;
    this.ignoreTouch = true;
    this.notifyListeners();
  }

  stopLoad(): void {
    this.visibility = false;
    this.opacity = 1;
    this.ignoreTouch = false;
    this.notifyListeners();
  }

  // The overlay's close control ends the busy state through these (`switchToIdle`).
  setOpacity(value: number): void {
    this.opacity = value;
    this.notifyListeners();
  }

  setVisibility(value: boolean): void {
    this.visibility = value;
    this.notifyListeners();
  }

  setIgnoreTouch(value: boolean): void {
    this.ignoreTouch = value;
    this.notifyListeners();
  }
}
