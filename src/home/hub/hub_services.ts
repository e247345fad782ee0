// Small services of the home pages that reach the platform.
import { App as CapacitorApp } from '@capacitor/app';

/**
 * Ends the app's process at once (the exit dialogs' "Yes"). A browser tab cannot be closed by its
 * page, so there the dialog only closes.
 */
export function exitTheApp(): void {
  void CapacitorApp.exitApp().catch(() => undefined);
}
