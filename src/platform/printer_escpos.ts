// ESC/POS bytes of the receipt printer calls, written by hand so that a receipt is exactly these bytes
// and nothing else: no padding, no carriage returns, no code-page switches, no line wrapping of our
// own (the printer wraps a line that is too long).
//
//   initialize     ESC @                      1B 40
//   text           ESC a n, GS ! m, text, LF  1B 61 n  1D 21 m  ...  0A    (one LF per line of text)
//   left and right ESC a 0, GS ! m, the padded line, LF
//   new line       LF                         0A
//   paper cut      GS V 1 (partial cut)       1D 56 01
//   bold text      ESC E 1, the text, ESC E 0 1B 45 01  ...  1B 45 00
//   barcode        ESC a n, GS h 50, GS w 2, GS H 2, GS k 73 len {B data, LF   (CODE128, text below)
//
// n is the alignment code (0 left, 1 centred, 2 right); m is 00 for size 1 and 11 (double width and
// height) for size 2. Only printable ASCII reaches the printer: a control character (C0, DEL, C1)
// becomes "?", so text from outside cannot carry a printer command; a letter with an accent loses
// the accent ("é" prints "e"); anything else becomes "?".
import type { PrintAlign, PrintSize } from './printer';

const ESC = 0x1b;
const GS = 0x1d;
const LF = 0x0a;

/** Characters on one line at size 1; size 2 doubles the width, so half as many fit. */
const LINE_WIDTH = 32;

function columnsOf(size: PrintSize, width: number): number {
  return size === 2 ? Math.floor(width / 2) : width;
}

function sizeByte(size: PrintSize): number {
  return size === 2 ? 0x11 : 0x00;
}

function printableChar(ch: string): string {
  const code = ch.codePointAt(0) ?? 0;
  if (code >= 0x20 && code <= 0x7e) return ch;
  if (code < 0x20 || (code >= 0x7f && code <= 0x9f)) return '?';
  const bare = ch.normalize('NFD').replace(/[\u0300-\u036f]/g, '');
  return /^[\x20-\x7e]+$/.test(bare) ? bare : '?';
}

/** The text as the printer prints it: printable ASCII only, every control character (line breaks too) "?". */
export function printerText(text: string): string {
  let out = '';
  for (const ch of text) {
    // A combining mark after its letter is dropped with the accent rather than printed as "?".
    if (/^[\u0300-\u036f]$/.test(ch)) continue;
    out += printableChar(ch);
  }
  return out;
}

function ascii(text: string): number[] {
  const bytes: number[] = [];
  for (let i = 0; i < text.length; i++) bytes.push(text.charCodeAt(i));
  return bytes;
}

/** Makes the bytes of each printer call. */
export class EscPosEncoder {
  constructor(private readonly width: number = LINE_WIDTH) {}

  initialize(): Uint8Array {
    return Uint8Array.of(ESC, 0x40);
  }

  /**
   * A text of one or more lines ("\n" separates them), each with the same size and alignment; in bold
   * when asked, and back to normal weight after it.
   */
  text(message: string, size: PrintSize, align: PrintAlign, bold = false): Uint8Array {
    const bytes = [ESC, 0x61, align, GS, 0x21, sizeByte(size)];
    if (bold) bytes.push(ESC, 0x45, 1);
    for (const line of message.split('\n')) bytes.push(...ascii(printerText(line)), LF);
    if (bold) bytes.push(ESC, 0x45, 0);
    return Uint8Array.from(bytes);
  }

  /**
   * A CODE128 barcode of `data` (code set B), with its text printed below it. Only printable ASCII is
   * encoded; other characters become "?", and data past 250 characters is cut (the length is one byte).
   */
  barcode(data: string, align: PrintAlign): Uint8Array {
    const payload = ascii(printerText(data).replace(/\{/g, '?').slice(0, 250));
    return Uint8Array.from([
      ESC,
      0x61,
      align,
      GS,
      0x68,
      50,
      GS,
      0x77,
      2,
      GS,
      0x48,
      2,
      GS,
      0x6b,
      73,
      payload.length + 2,
      0x7b,
      0x42,
      ...payload,
      LF,
    ]);
  }

  /**
   * `left` and `right` at the two ends of one line, blanks between. When both do not fit with a blank
   * between them, `left` takes its own line and `right` follows at the right end of the next.
   */
  leftRight(left: string, right: string, size: PrintSize): Uint8Array {
    const columns = columnsOf(size, this.width);
    const l = printerText(left);
    const r = printerText(right);
    const bytes = [ESC, 0x61, 0, GS, 0x21, sizeByte(size)];
    if (l.length + r.length < columns) {
      bytes.push(...ascii(l + ' '.repeat(columns - l.length - r.length) + r), LF);
    } else {
      bytes.push(...ascii(l), LF, ...ascii(' '.repeat(Math.max(0, columns - r.length)) + r), LF);
    }
    return Uint8Array.from(bytes);
  }

  newLine(): Uint8Array {
    return Uint8Array.of(LF);
  }

  cut(): Uint8Array {
    return Uint8Array.of(GS, 0x56, 0x01);
  }
}
