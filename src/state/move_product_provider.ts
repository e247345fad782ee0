import { ChangeNotifier } from './change_notifier';

/** The products of a transfer between stores. */
export class MoveProductProvider extends ChangeNotifier {}
