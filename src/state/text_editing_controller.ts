import { ChangeNotifier } from './change_notifier';

/** Holds a text field's text; the screen reads and sets it, the field redraws when it changes. */
export class TextEditingController extends ChangeNotifier {
  private _text: string;

  constructor(text = '') {
    super();
    this._text = text;
  }

  get text(): string {
    return this._text;
  }

  set text(value: string) {
    if (value === this._text) return;
    this._text = value;
    this.notifyListeners();
  }

  clear(): void {
    this.text = '';
  }
}

/** Something that can take and give up the keyboard focus. */
interface Focusable {
  focus(): void;
  blur(): void;
}

/** Lets a screen move the focus into or out of a field. */
export class FocusNode {
  private _target: Focusable | null = null;

  /** Called by the field with its input element (null when it goes away). */
  attach(target: Focusable | null): void {
    this._target = target;
  }

  get isAttached(): boolean {
    return this._target !== null;
  }

  requestFocus(): void {
    this._target?.focus();
  }

  unfocus(): void {
    this._target?.blur();
  }
}
