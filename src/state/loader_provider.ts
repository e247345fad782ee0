import { BusyNotifier } from './busy_state';

/**
 * Busy overlay of the forms (opacity, touch blocking, loader visibility) and the progress text of
 * the store-loading pages. Created idle; never resets itself.
 */
export class LoaderProvider extends BusyNotifier {
  text = '';

  setText(text: string): void {
    this.text = text;
    this.notifyListeners();
  }
}
