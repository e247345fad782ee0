import { ChangeNotifier } from './change_notifier';

/** The period filter of the product history. */
export class ProductHistoryProvider extends ChangeNotifier {}
