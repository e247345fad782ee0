import { ChangeNotifier } from './change_notifier';

/** The sale refund being prepared. */
export class RefundSaleProvider extends ChangeNotifier {}
