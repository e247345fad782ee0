// The PDF receipts' page layout: A4 portrait with margins of 2 cm, one column filled from the top,
// made of centred texts, gaps, rows with texts at both ends, and table rows whose right 150 points
// hold a unit price and a price at their two ends. A row that does not fit on the page starts the
// next page, so a long receipt goes on over as many pages as it needs and loses no line.
//
// Texts are set in DejaVu Sans (bold: DejaVu Sans Bold), embedded in the file, so names in any
// Latin, Greek or Cyrillic script and the naira sign print as written; a character the font has no
// glyph for prints as "?", and control characters as "?" too.
import fontkit from '@pdf-lib/fontkit';
import { PDFDocument, type PDFFont, type PDFPage } from 'pdf-lib';

export const A4_WIDTH = 595.28;
export const A4_HEIGHT = 841.89;
export const MARGIN = 56.69;
export const CONTENT_WIDTH = A4_WIDTH - 2 * MARGIN;
export const DEFAULT_SIZE = 12;
/** Width of the block of unit price and price at the right of a table row. */
export const PRICE_BLOCK_WIDTH = 150;

export type PdfItem =
  /** A text centred across the width (wrapped at the width; "\n" starts a new line). */
  | { kind: 'text'; text: string; size?: number; bold?: boolean }
  | { kind: 'gap'; height: number }
  /** Texts at the two ends of one row; the left may hold several lines. */
  | { kind: 'ends'; left: string; right: string; size?: number; bold?: boolean }
  /** The item text at the left, and the price block (unit price and price at its two ends) at the right. */
  | { kind: 'priced'; item: string; unit: string; price: string; size?: number; bold?: boolean };

export interface PdfFontFiles {
  regular: Uint8Array;
  bold: Uint8Array;
}

/** Where the font files come from: the app's own bundled files, never fetched from outside. */
export type PdfFontSource = () => Promise<PdfFontFiles>;

let bundled: Promise<PdfFontFiles> | null = null;

/** The fonts bundled with the app (loaded once, from the app's own files). */
export const bundledFonts: PdfFontSource = () => {
  bundled ??= (async () => {
    const [regularUrl, boldUrl] = await Promise.all([
      import('dejavu-fonts-ttf/ttf/DejaVuSans.ttf?url').then((m: { default: string }) => m.default),
      import('dejavu-fonts-ttf/ttf/DejaVuSans-Bold.ttf?url').then((m: { default: string }) => m.default),
    ]);
    const load = async (url: string) => new Uint8Array(await (await fetch(url)).arrayBuffer());
    const [regular, bold] = await Promise.all([load(regularUrl), load(boldUrl)]);
    return { regular, bold };
  })().catch((error: unknown) => {
    bundled = null;
    throw error;
  });
  return bundled;
};

interface Face {
  font: PDFFont;
  has(codePoint: number): boolean;
}

/** The text as the font can draw it: controls and characters without a glyph become "?". */
function drawable(face: Face, text: string): string {
  let out = '';
  for (const ch of text) {
    const cp = ch.codePointAt(0) ?? 0;
    out += cp < 0x20 || (cp >= 0x7f && cp <= 0x9f) || !face.has(cp) ? '?' : ch;
  }
  return out;
}

/** Breaks a text into lines no wider than `width` (at blanks; a word wider than the width is cut). */
function wrap(face: Face, text: string, size: number, width: number): string[] {
  const lines: string[] = [];
  const fits = (t: string) => face.font.widthOfTextAtSize(t, size) <= width;
  for (const paragraph of text.split('\n')) {
    let line = '';
    for (const word of drawable(face, paragraph).split(' ')) {
      const next = line === '' ? word : `${line} ${word}`;
      if (fits(next)) {
        line = next;
        continue;
      }
      if (line !== '') lines.push(line);
      let rest = word;
      while (!fits(rest)) {
        let cut = rest.length - 1;
        while (cut > 1 && !fits(rest.slice(0, cut))) cut--;
        lines.push(rest.slice(0, cut));
        rest = rest.slice(cut);
      }
      line = rest;
    }
    lines.push(line);
  }
  return lines;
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
  texts: Placed[];
}

function lineHeight(face: Face, size: number): number {
  return face.font.heightAtSize(size);
}

function blockOf(item: PdfItem, regular: Face, bold: Face): Block {
  if (item.kind === 'gap') return { height: item.height, texts: [] };
  const size = item.size ?? DEFAULT_SIZE;
  const face = item.bold ? bold : regular;
  const h = lineHeight(face, size);
  const width = (t: string) => face.font.widthOfTextAtSize(t, size);
  const texts: Placed[] = [];
  const column = (lines: string[], left: number, colWidth: number, align: 'left' | 'right' | 'centre') =>
    lines.forEach((text, i) => {
      const free = colWidth - width(text);
      const x = left + (align === 'left' ? 0 : align === 'right' ? free : free / 2);
      texts.push({ text, x, top: i * h, size, face });
    });
  switch (item.kind) {
    case 'text': {
      const lines = wrap(face, item.text, size, CONTENT_WIDTH);
      column(lines, 0, CONTENT_WIDTH, 'centre');
      return { height: lines.length * h, texts };
    }
    case 'ends': {
      const right = wrap(face, item.right, size, CONTENT_WIDTH / 2);
      const rightWidth = Math.max(0, ...right.map(width));
      const left = wrap(face, item.left, size, Math.max(CONTENT_WIDTH - rightWidth - size, size));
      column(left, 0, CONTENT_WIDTH, 'left');
      column(right, 0, CONTENT_WIDTH, 'right');
      return { height: Math.max(left.length, right.length) * h, texts };
    }
    default: {
      const itemWidth = CONTENT_WIDTH - PRICE_BLOCK_WIDTH;
      const lines = wrap(face, item.item, size, itemWidth - size / 2);
      // The price keeps its line; the unit price takes what is left of the block beside it.
      const price = wrap(face, item.price, size, PRICE_BLOCK_WIDTH / 2);
      const priceWidth = Math.max(0, ...price.map(width));
      const unit = wrap(face, item.unit, size, Math.max(PRICE_BLOCK_WIDTH - priceWidth - size / 2, size));
      column(lines, 0, itemWidth, 'left');
      column(unit, itemWidth, PRICE_BLOCK_WIDTH, 'left');
      column(price, itemWidth, PRICE_BLOCK_WIDTH, 'right');
      return { height: Math.max(lines.length, unit.length, price.length) * h, texts };
    }
  }
}

async function faceOf(doc: PDFDocument, bytes: Uint8Array): Promise<Face> {
  const font = await doc.embedFont(bytes, { subset: true });
  const parsed = fontkit.create(bytes as unknown as Buffer);
  return { font, has: (cp) => cp === 0x20 || parsed.hasGlyphForCodePoint(cp) };
}

/**
 * The PDF of the items, laid out from the top of the first page. A row that does not fit in what is
 * left of a page starts the next one; a gap that does not fit ends the page.
 */
export async function layoutPdf(
  items: readonly PdfItem[],
  fonts: PdfFontSource = bundledFonts,
): Promise<Uint8Array> {
  const files = await fonts();
  const doc = await PDFDocument.create();
  doc.registerFontkit(fontkit);
  const regular = await faceOf(doc, files.regular);
  const bold = await faceOf(doc, files.bold);
  const usable = A4_HEIGHT - 2 * MARGIN;

  let page: PDFPage = doc.addPage([A4_WIDTH, A4_HEIGHT]);
  let used = 0;
  for (const item of items) {
    const block = blockOf(item, regular, bold);
    if (item.kind === 'gap') {
      used = Math.min(used + block.height, usable);
      continue;
    }
    if (used + block.height > usable && used > 0) {
      page = doc.addPage([A4_WIDTH, A4_HEIGHT]);
      used = 0;
    }
    for (const t of block.texts) {
      if (t.text === '') continue;
      // The baseline sits the font's ascent below the line's top.
      const ascent = t.face.font.heightAtSize(t.size, { descender: false });
      page.drawText(t.text, {
        x: MARGIN + t.x,
        y: A4_HEIGHT - MARGIN - used - t.top - ascent,
        size: t.size,
        font: t.face.font,
      });
    }
    used += block.height;
  }
  return doc.save();
}
