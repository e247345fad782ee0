import { ChangeNotifier } from '../state/change_notifier';

/** The supply refund being prepared. */
export class RefundSupplyProvider extends ChangeNotifier {}
