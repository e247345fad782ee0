// The figures both stock-adding forms keep: the cost, selling price, quantity and minimum as typed,
// their minus marks and steppers, the expiry, and the question asked when the product would sell at
// a loss. Each form adds its own typing rule, its submit rule and its send.
import { PageNotifier } from '../../state/change_notifier';
import { countMinus, countPlus, expiryTexts, priceMinus, pricePlus, sellsAtLoss } from '../stock_form';

export type StockField = 'cost' | 'selling' | 'quantity' | 'minimum';

const isPrice = (field: StockField) => field === 'cost' || field === 'selling';

export abstract class StockFieldsModel extends PageNotifier {
  values: Record<StockField, string> = { cost: '', selling: '', quantity: '', minimum: '' };
  minus: Record<StockField, boolean> = { cost: false, selling: false, quantity: false, minimum: false };
  expiry: { shown: string; sent: string | null } = { shown: 'pick date', sent: null };
  lossArmed = true;
  askLoss = false;

  /** The form's page has opened: reads it starts answer until its clean-up. */
  open(): () => void {
    this.closed = false;
    void this.load();
    return () => {
      this.closed = true;
    };
  }

  abstract load(): Promise<void>;

  protected setField(field: StockField, text: string, minusOn?: boolean): void {
    this.values = { ...this.values, [field]: text };
    if (minusOn !== undefined) this.minus = { ...this.minus, [field]: minusOn };
  }

  protected lossCheck(): void {
    if (this.lossArmed && sellsAtLoss(this.values.cost, this.values.selling)) this.askLoss = true;
  }

  plus(field: StockField): void {
    const step = isPrice(field)
      ? pricePlus(this.values[field], this.minus[field])
      : countPlus(this.values[field], this.minus[field]);
    this.setField(field, step.text, step.minusOn);
    if (field === 'quantity') this.lossCheck();
    this.notifyListeners();
  }

  minusPressed(field: StockField): void {
    const step = isPrice(field) ? priceMinus(this.values[field]) : countMinus(this.values[field]);
    this.setField(field, step.text, step.minusOn);
    this.notifyListeners();
  }

  pickExpiry(date: Date): void {
    this.expiry = expiryTexts(date);
    this.notifyListeners();
  }

  /** "Yes" keeps the prices and asks no more; "No" empties the selling price. */
  answerLoss(yes: boolean): void {
    if (yes) this.lossArmed = false;
    else this.setField('selling', '', false);
    this.askLoss = false;
    this.notifyListeners();
  }
}
