import { ChangeNotifier } from './change_notifier';

/**
 * The three values of a busy overlay.
 * Each setter stores its value and notifies on its own.
 */
export interface BusyState {
  readonly opacity: number;
  readonly ignoreTouch: boolean;
  readonly visibility: boolean;
  setOpacity(value: number): void;
  setIgnoreTouch(value: boolean): void;
  setVisibility(value: boolean): void;
}

/** Opacity of a busy page body; two warehouse forms use 0.2. */
export const BUSY_OPACITY = 0.3;

/** Busy: dimmed body, touches ignored, loader overlay shown (three notifications). */
export function switchToBusy(state: BusyState, opacity: number = BUSY_OPACITY): void {
  state.setOpacity(opacity);
  state.setIgnoreTouch(true);
  state.setVisibility(true);
}

/** Idle: full opacity, touches allowed, overlay hidden (three notifications). */
export function switchToIdle(state: BusyState): void {
  state.setOpacity(1);
  state.setIgnoreTouch(false);
  state.setVisibility(false);
}

/** A holder with a busy overlay: created idle, each setter stores its value and notifies on its own. */
export class BusyNotifier extends ChangeNotifier implements BusyState {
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
