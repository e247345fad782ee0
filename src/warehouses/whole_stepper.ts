// A whole-number field of the warehouse forms with its minus and plus buttons: the text, whether
// minus is on, and the figure the form shows beside it (a total, what is left), followed as typed.
import { ChangeNotifier } from '../state/change_notifier';
import { TextEditingController } from '../state/text_editing_controller';
import { stepDown, stepUp } from '../ui/fields/whole_step';

interface WholeStepperOptions {
  /** The figure shown for a typed text (null: keep the last one). */
  figure?: (typed: string) => number | null;
  /** The figure while the field is empty or "0". */
  current?: number;
  /** Whether typing `text` turns minus on (unset: typing leaves it as it is). */
  minusOnTyped?: (text: string) => boolean;
}

export class WholeStepper extends ChangeNotifier {
  readonly field = new TextEditingController();
  minusEnabled = false;
  private followed: number;
  private current: number;

  constructor(private readonly options: WholeStepperOptions = {}) {
    super();
    this.current = options.current ?? 0;
    this.followed = this.current;
  }

  /** A new current figure (the line read afresh): the figure beside the field follows it. */
  setCurrent(current: number): void {
    this.current = current;
    this.followed = current;
    this.follow(this.field.text);
  }

  get text(): string {
    return this.field.text;
  }

  /** The field is empty or "0". */
  get idle(): boolean {
    return this.field.text === '' || this.field.text === '0';
  }

  /** The figure beside the field: the current one while idle, else the last one read. */
  get shown(): number {
    return this.idle ? this.current : this.followed;
  }

  typed(text: string): void {
    if (this.options.minusOnTyped) this.minusEnabled = this.options.minusOnTyped(text);
    this.follow(text);
  }

  minus(): void {
    const next = stepDown(this.field.text);
    if (next === null) {
      this.minusEnabled = false;
      this.notifyListeners();
      return;
    }
    this.field.text = next;
    this.follow(next);
  }

  plus(): void {
    if (this.field.text !== '') this.minusEnabled = true;
    this.field.text = stepUp(this.field.text);
    this.follow(this.field.text);
  }

  private follow(text: string): void {
    const n = this.options.figure?.(text) ?? null;
    if (n !== null) this.followed = n;
    this.notifyListeners();
  }
}
