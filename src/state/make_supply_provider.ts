import { ChangeNotifier } from './change_notifier';

/** The supply being confirmed. */
export class MakeSupplyProvider extends ChangeNotifier {}
