// The staff access notice's logic: on opening, the periodic tasks' flag goes off and the current
// store's name is read for the heading. The page draws the model.
import { getPlatform } from '../../platform';
import type { Preferences } from '../../platform/preferences';
import { PrefKeys, readPref, writePref } from '../../platform/pref_keys';
import { PageNotifier } from '../../state/change_notifier';
import { DialogState } from '../../ui/dialogs/alert_dialog';

export class StaffAccessNoticeModel extends PageNotifier {
  readonly dialog = new DialogState();
  storeName = '';

  constructor(private readonly preferences: () => Preferences = () => getPlatform().preferences) {
    super();
  }

  /** Turns the periodic tasks' flag off and reads the store's name; `close` stops the name landing. */
  open(): () => void {
    this.closed = false;
    void (async () => {
      const preferences = this.preferences();
      await writePref(preferences, PrefKeys.do30secs, false);
      const name = (await readPref(preferences, PrefKeys.storeName)) ?? '';
      this.set(() => (this.storeName = name));
    })().catch((error: unknown) => console.error('Could not read the store name', error));
    return () => {
      this.closed = true;
    };
  }
}
