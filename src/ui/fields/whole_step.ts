// The whole-number fields with a minus and a plus button (a transfer's or a warehouse move's
// quantity): what each press makes of the text. The decimal fields have theirs in step_field.ts.
import { typedQuantity } from '../../text/numbers';

/** A field's whole number: digits only, else null (the empty field included). */
export function fieldNumber(text: string): number | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  return typedQuantity(trimmed);
}

/** "+": an empty field becomes "0", a number goes up by 1; other text stays as it is. */
export function stepUp(text: string): string {
  if (text === '') return '0';
  const n = fieldNumber(text);
  return n === null ? text : String(n + 1);
}

/** "−": a number of at least 1 goes down by 1; anything else stays (null: nothing to take off). */
export function stepDown(text: string): string | null {
  const n = fieldNumber(text);
  return n === null || n < 1 ? null : String(n - 1);
}
