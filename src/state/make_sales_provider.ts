import { ChangeNotifier } from './change_notifier';

/** The open sale: cart, payment modes, customer, discount, debt. */
export class MakeSalesProvider extends ChangeNotifier {}
