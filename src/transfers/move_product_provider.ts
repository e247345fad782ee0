import { BUSY_OPACITY, BusyNotifier } from '../state/busy_state';

/**
 * The busy overlay of the transfer confirmation: opacity 1, no overlay and touches accepted at
 * start. `startLoad` dims the page and blocks it, `stopLoad` ends that; each notifies once.
 */
export class MoveProductProvider extends BusyNotifier {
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
}
