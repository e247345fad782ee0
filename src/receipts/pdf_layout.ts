// The PDF receipts' page layout: A4 portrait with margins of 2 cm, one column filled from the top,
// made of centred texts, gaps, rows with texts at both ends, and table rows whose right 150 points
// hold a unit price and a price at their two ends. A row that does not fit on the page starts the
// next page, so a long receipt goes on over as many pages as it needs and loses no line.
//
// Texts are set in DejaVu Sans (bold: DejaVu Sans Bold), cut down when the app is built to the
// scripts a receipt prints (Latin with its supplements and extensions, Greek, Cyrillic, punctuation
// and the naira sign) and embedded in the file; a character outside them prints as "?", and control
// characters as "?" too.
import { PDFDocument, type PDFPage } from 'pdf-lib';
import { PdfTrueTypeFont } from './pdf_font';

export const A4_WIDTH = 595.28;
const A4_HEIGHT = 841.89;
export const MARGIN = 56.69;
export const CONTENT_WIDTH = A4_WIDTH - 2 * MARGIN;
const DEFAULT_SIZE = 12;
/** Width of the block of unit price and price at the right of a table row. */
export const PRICE_BLOCK_WIDTH = 150;

export type PdfItem =
  /** A text centred across the width (wrapped at the width; "\n" starts a new line). */
  | { kind: 'text'; text: string; size?: number; bold?: boolean }
  | { kind: 'gap'; height: number }
  /** Texts at the two ends of one row; the left may hold several lines, the right keeps to one (set smaller to fit). */
  | { kind: 'ends'; left: string; right: string; size?: number; bold?: boolean }
  /**
   * The item text at the left (wrapped), and the price block at the right: unit price and price at
   * its two ends, each on one line, set smaller when the two do not fit side by side.
   */
  | {
      kind: 'priced';
      item: string;
      unit: string;
      price: string;
      size?: number;
      bold?: boolean;
      /**
       * The unit price and the price stay at their size (a table head): the unit price starts at
       * the block's left end, or as far left as it must to end an em before the price.
       */
      keepSize?: boolean;
    };

export interface PdfFontFiles {
  regular: Uint8Array;
  bold: Uint8Array;
}

/** Where the font files come from: the app's own bundled files (`bundledFonts`), never fetched from outside. */
export type PdfFontSource = () => Promise<PdfFontFiles>;

interface Face {
  font: PdfTrueTypeFont;
  /** Widths of single characters already measured, per size. */
  widths: Map<string, Map<string, number>>;
}

/** The text as the font can draw it: controls and characters without a glyph become "?". */
function drawable(face: Face, text: string): string {
  let out = '';
  for (const ch of text) {
    const cp = ch.codePointAt(0) ?? 0;
    out += cp < 0x20 || (cp >= 0x7f && cp <= 0x9f) || !face.font.hasGlyph(cp) ? '?' : ch;
  }
  return out;
}

/**
 * The width of each character of a text at a size, from one measure per distinct character (kept
 * per face and size), so measuring a long text costs one step per character.
 */
function charWidths(face: Face, size: number, chars: readonly string[]): number[] {
  const key = String(size);
  let widths = face.widths.get(key);
  if (!widths) face.widths.set(key, (widths = new Map()));
  return chars.map((ch) => {
    let w = widths.get(ch);
    if (w === undefined) widths.set(ch, (w = face.font.widthOfTextAtSize(ch, size)));
    return w;
  });
}

/**
 * Breaks a text into lines no wider than `width` (at blanks; a word wider than the width is cut
 * between characters). One pass over the characters: each line is measured as the sum of its
 * characters' widths, then once as a whole, and a line the whole measure finds too wide (the sums
 * of rounded widths can differ) gives back characters to the next line.
 */
function wrap(face: Face, text: string, size: number, width: number): string[] {
  const lines: string[] = [];
  const fits = (t: string) => face.font.widthOfTextAtSize(t, size) <= width;
  for (const paragraph of text.split('\n')) {
    const chars = Array.from(drawable(face, paragraph));
    const widths = charWidths(face, size, chars);
    let start = 0;
    while (start <= chars.length) {
      // Take characters while they fit, remembering the last blank to break at.
      let end = start;
      let used = 0;
      let lastBlank = -1;
      while (end < chars.length && (end === start || used + widths[end] <= width)) {
        if (chars[end] === ' ') lastBlank = end;
        used += widths[end];
        end++;
      }
      let next = end;
      if (end < chars.length) {
        if (chars[end] === ' ') next = end + 1;
        else if (lastBlank > start) [end, next] = [lastBlank, lastBlank + 1];
      }
      let line = chars.slice(start, end).join('');
      while (end - start > 1 && !fits(line)) {
        end--;
        next = end;
        line = chars.slice(start, end).join('');
      }
      lines.push(line);
      if (next >= chars.length) break;
      start = next;
    }
  }
  return lines;
}

/** The size at which a one-line text is no wider than `width`: `size`, or smaller to fit. */
function fittedSize(face: Face, text: string, size: number, width: number): number {
  const measured = face.font.widthOfTextAtSize(text, size);
  return measured <= width || measured === 0 ? size : (size * width) / measured;
}

/** One drawn text: where its baseline starts, in points from the page's bottom-left corner. */
interface Placed {
  text: string;
  x: number;
  /** Distance of the line's top from the content area's top. */
  top: number;
  size: number;
  face: Face;
}

interface Block {
  height: number;
  /** Height of one line of the block's texts. */
  line: number;
  texts: Placed[];
}

/**
 * A block cut into blocks of one line each (a text goes with the line its top falls in), for a block
 * taller than a page.
 */
function linesOf(block: Block): Block[] {
  const rows: Block[] = [];
  const count = Math.max(1, Math.round(block.height / block.line));
  for (let i = 0; i < count; i++) rows.push({ height: block.line, line: block.line, texts: [] });
  for (const t of block.texts) {
    const row = rows[Math.min(count - 1, Math.floor(t.top / block.line + 1e-6))];
    row.texts.push({ ...t, top: t.top - rows.indexOf(row) * block.line });
  }
  return rows;
}

function lineHeight(face: Face, size: number): number {
  return face.font.heightAtSize(size);
}

function blockOf(item: PdfItem, regular: Face, bold: Face): Block {
  if (item.kind === 'gap') return { height: item.height, line: item.height, texts: [] };
  const size = item.size ?? DEFAULT_SIZE;
  const face = item.bold ? bold : regular;
  const h = lineHeight(face, size);
  const ascent = (at: number) => face.font.heightAtSize(at, { descender: false });
  const texts: Placed[] = [];
  const column = (lines: string[], left: number, colWidth: number, align: 'left' | 'right' | 'centre') =>
    lines.forEach((text, i) => {
      const free = colWidth - face.font.widthOfTextAtSize(text, size);
      const x = left + (align === 'left' ? 0 : align === 'right' ? free : free / 2);
      texts.push({ text, x, top: i * h, size, face });
    });
  /** A text that keeps to one line, made smaller when it is wider than `room`. */
  const oneLine = (raw: string, left: number, room: number, align: 'left' | 'right', at = size) => {
    const text = drawable(face, raw);
    const fitted = fittedSize(face, text, at, room);
    const width = face.font.widthOfTextAtSize(text, fitted);
    // A smaller text shares the row's baseline.
    const top = ascent(size) - ascent(fitted);
    return { text, x: align === 'left' ? left : left - width, top, size: fitted, face, width };
  };
  const widthAt = (t: string, at: number) => face.font.widthOfTextAtSize(drawable(face, t), at);
  switch (item.kind) {
    case 'text': {
      const lines = wrap(face, item.text, size, CONTENT_WIDTH);
      column(lines, 0, CONTENT_WIDTH, 'centre');
      return { height: lines.length * h, line: h, texts };
    }
    case 'ends': {
      // The right end is one text on one line (an amount, a total): it is never wrapped.
      const room = item.left === '' ? CONTENT_WIDTH : CONTENT_WIDTH / 2;
      const right = oneLine(item.right, CONTENT_WIDTH, room, 'right');
      const left = wrap(face, item.left, size, Math.max(CONTENT_WIDTH - right.width - size, size));
      column(left, 0, CONTENT_WIDTH, 'left');
      texts.push(right);
      return { height: Math.max(left.length, 1) * h, line: h, texts };
    }
    default: {
      const itemWidth = CONTENT_WIDTH - PRICE_BLOCK_WIDTH;
      const lines = wrap(face, item.item, size, itemWidth - size / 2);
      column(lines, 0, itemWidth, 'left');
      // The unit price and the price each keep to one line: when the two do not fit side by side
      // in the block, both are set smaller, at one size.
      const gapWidth = size * 1.5;
      const both = widthAt(item.unit, size) + widthAt(item.price, size);
      if (item.keepSize) {
        const price = oneLine(item.price, CONTENT_WIDTH, PRICE_BLOCK_WIDTH, 'right');
        const unit = oneLine(item.unit, itemWidth, PRICE_BLOCK_WIDTH, 'left');
        texts.push({ ...unit, x: Math.min(unit.x, price.x - size - unit.width) }, price);
        return { height: lines.length * h, line: h, texts };
      }
      const fitted =
        both + gapWidth <= PRICE_BLOCK_WIDTH ? size : (size * (PRICE_BLOCK_WIDTH - gapWidth)) / both;
      texts.push(
        oneLine(item.unit, itemWidth, PRICE_BLOCK_WIDTH, 'left', fitted),
        oneLine(item.price, CONTENT_WIDTH, PRICE_BLOCK_WIDTH, 'right', fitted),
      );
      return { height: lines.length * h, line: h, texts };
    }
  }
}

function faceOf(doc: PDFDocument, bytes: Uint8Array): Face {
  return { font: new PdfTrueTypeFont(doc, bytes), widths: new Map() };
}

/**
 * The PDF of the items, laid out from the top of the first page. A row that does not fit in what is
 * left of a page starts the next one; a gap that does not fit ends the page.
 */
export async function layoutPdf(items: readonly PdfItem[], fonts: PdfFontSource): Promise<Uint8Array> {
  const files = await fonts();
  const doc = await PDFDocument.create();
  const regular = faceOf(doc, files.regular);
  const bold = faceOf(doc, files.bold);
  const usable = A4_HEIGHT - 2 * MARGIN;

  let page: PDFPage = doc.addPage([A4_WIDTH, A4_HEIGHT]);
  let used = 0;
  const place = (block: Block) => {
    if (used + block.height > usable && used > 0) {
      page = doc.addPage([A4_WIDTH, A4_HEIGHT]);
      used = 0;
    }
    for (const t of block.texts) {
      if (t.text === '') continue;
      // The baseline sits the font's ascent below the line's top.
      const ascent = t.face.font.heightAtSize(t.size, { descender: false });
      t.face.font.drawText(page, t.text, {
        x: MARGIN + t.x,
        y: A4_HEIGHT - MARGIN - used - t.top - ascent,
        size: t.size,
      });
    }
    used += block.height;
  };
  for (const item of items) {
    const block = blockOf(item, regular, bold);
    if (item.kind === 'gap') used = Math.min(used + block.height, usable);
    // A row taller than a page goes on over the next pages line by line.
    else if (block.height > usable) linesOf(block).forEach(place);
    else place(block);
  }
  // Each font goes in with the glyphs the pages drew.
  regular.font.embed();
  bold.font.embed();
  return doc.save();
}
