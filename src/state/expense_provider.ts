import { ChangeNotifier } from './change_notifier';

/** The expense being recorded. */
export class ExpenseProvider extends ChangeNotifier {}
