// A list of debts in a compact form that crosses from the decoding worker to the page without a copy
// of each debt: the texts of every debt in one string with their offsets, the numbers in one array,
// and a bit per field for the values that are null. The page makes a debt back only for the rows it
// draws (`DebtRows.at`).
import { DebtModel } from '../../records/debt_model';

const TEXTS = ['owedBy', 'paymentStatus', 'createdAt', 'firstName', 'lastName'] as const;
/** The numbers a debt may lack; its id and amount it always holds. */
const OPTIONAL_NUMBERS = ['storeId', 'saleId'] as const;
/** The numbers of a debt in the packed array: its id, its amount, then the optional ones. */
const NUMBERS = 2 + OPTIONAL_NUMBERS.length;

export interface PackedDebts {
  count: number;
  /** Every text of every debt, one after the other. */
  text: string;
  /** Where each text starts in `text` (debt by debt, field by field), then the end. */
  starts: Uint32Array;
  numbers: Float64Array;
  /** Per debt, a bit per field that may be null (texts, then optional numbers) set when it is. */
  nulls: Uint16Array;
}

/** Packs `debts`. */
export function packDebts(debts: readonly DebtModel[]): PackedDebts {
  const count = debts.length;
  const parts: string[] = [];
  const starts = new Uint32Array(count * TEXTS.length + 1);
  const numbers = new Float64Array(count * NUMBERS);
  const nulls = new Uint16Array(count);
  let at = 0;
  for (let i = 0; i < count; i++) {
    const debt = debts[i]!;
    let bits = 0;
    for (let f = 0; f < TEXTS.length; f++) {
      const value = debt[TEXTS[f]!];
      starts[i * TEXTS.length + f] = at;
      if (value === null) bits |= 1 << f;
      else {
        parts.push(value);
        at += value.length;
      }
    }
    numbers[i * NUMBERS] = debt.debtId;
    numbers[i * NUMBERS + 1] = debt.amountOwed;
    for (let f = 0; f < OPTIONAL_NUMBERS.length; f++) {
      const value = debt[OPTIONAL_NUMBERS[f]!];
      if (value === null) bits |= 1 << (TEXTS.length + f);
      else numbers[i * NUMBERS + 2 + f] = value;
    }
    nulls[i] = bits;
  }
  starts[count * TEXTS.length] = at;
  return { count, text: parts.join(''), starts, numbers, nulls };
}

/** The buffers of `packed`, to be moved (not copied) to another thread. */
export function packedBuffers(packed: PackedDebts): ArrayBuffer[] {
  return [packed.starts.buffer, packed.numbers.buffer, packed.nulls.buffer] as ArrayBuffer[];
}

/** A packed list read back one debt at a time. */
export class DebtRows {
  constructor(private readonly packed: PackedDebts) {}

  get length(): number {
    return this.packed.count;
  }

  /** The debt at `index`, as it was packed. */
  at(index: number): DebtModel {
    const { text, starts, numbers, nulls } = this.packed;
    const bits = nulls[index]!;
    const debt = new DebtModel();
    for (let f = 0; f < TEXTS.length; f++) {
      const s = index * TEXTS.length + f;
      debt[TEXTS[f]!] = bits & (1 << f) ? null : text.slice(starts[s], starts[s + 1]);
    }
    debt.debtId = numbers[index * NUMBERS]!;
    debt.amountOwed = numbers[index * NUMBERS + 1]!;
    for (let f = 0; f < OPTIONAL_NUMBERS.length; f++)
      debt[OPTIONAL_NUMBERS[f]!] =
        bits & (1 << (TEXTS.length + f)) ? null : numbers[index * NUMBERS + 2 + f]!;
    return debt;
  }
}
