import { ChangeNotifier } from './change_notifier';

/** The chosen receipt printer and the printing state. */
export class BluetoothProvider extends ChangeNotifier {}
