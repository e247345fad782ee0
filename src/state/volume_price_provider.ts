import { ChangeNotifier } from './change_notifier';

/** The volume prices being edited. */
export class VolumePriceProvider extends ChangeNotifier {}
