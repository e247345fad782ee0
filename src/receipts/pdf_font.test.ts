/*
 * Checks the font subsets against the full fonts they are cut from, then the PDF font object that
 * draws with them. One setup step loads both pairs of files into shared variables, which the tests
 * only read. The subset tests compare coverage and metrics by code point. The drawing tests make
 * real PDFs in memory, then read the text back through pdf.js or look into pdf-lib's object table.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { PDFDocument, PDFName, PDFDict, PDFRawStream, decodePDFRawStream } from 'pdf-lib';
import {
  fullPdfFonts,
  pdfFontCodePoints,
  pdfFontSubsets,
  type PdfFontSubsets,
} from '../../scripts/pdf_fonts';
import { FontMetrics } from './font_metrics';
import { PdfTrueTypeFont } from './pdf_font';
import { layoutPdf } from './pdf_layout';

let subsets: PdfFontSubsets;
let full: PdfFontSubsets;
beforeAll(async () => {
  subsets = await pdfFontSubsets();
  full = fullPdfFonts();
});

/**
 * Reads page 1 only and joins its text items without separators; items that carry no string count
 * as empty. The bytes are copied first because pdf.js may transfer the buffer it is given to its
 * worker, which would leave the caller's array empty.
 */
async function textOf(bytes: Uint8Array): Promise<string> {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const doc = await pdfjs.getDocument({ data: bytes.slice(), useSystemFonts: false }).promise;
  const page = await doc.getPage(1);
  const content = await page.getTextContent();
  const text = content.items.map((i) => ('str' in i ? i.str : '')).join('');
  await doc.destroy();
  return text;
}

describe('the receipt fonts cut at build time', () => {
  test.each([
    ['A', 0x41, true],
    ['é', 0xe9, true],
    ['Ł (Latin Extended-A)', 0x141, true],
    ['Ƙ (Latin Extended-B, Hausa)', 0x198, true],
    ['ɗ (IPA Extensions, Hausa)', 0x257, true],
    ['a combining acute', 0x301, true],
    ['Ω', 0x3a9, true],
    ['Ж', 0x416, true],
    ['ẹ (Latin Extended Additional, Yoruba)', 0x1eb9, true],
    ['— (em dash)', 0x2014, true],
    ['… (ellipsis)', 0x2026, true],
    ['₦', 0x20a6, true],
    ['€ (not promised)', 0x20ac, false],
    ['Armenian Ա', 0x531, false],
    ['Hebrew א', 0x5d0, false],
    ['Arabic ا', 0x627, false],
    ['Georgian ა', 0x10d0, false],
    ['a Braille pattern', 0x2801, false],
    ['a box-drawing line', 0x2500, false],
  ])('%s: in the subsets %s', (_, cp, inside) => {
    for (const face of ['regular', 'bold'] as const) {
      // The full font must have the character even in the rows that expect false, so that its
      // absence from the subset comes from the cut.
      expect(new FontMetrics(full[face]).hasGlyphForCodePoint(cp), `${face} full font`).toBe(true);
      expect(new FontMetrics(subsets[face]).hasGlyphForCodePoint(cp), face).toBe(inside);
    }
  });

  test('hold every character of the promised scripts that the full fonts hold, with its width, and no other', () => {
    const promised = new Set(pdfFontCodePoints());
    for (const face of ['regular', 'bold'] as const) {
      const whole = new FontMetrics(full[face]);
      const cut = new FontMetrics(subsets[face]);
      let kept = 0;
      // Runs through 196,576 code points per face, so a mismatch is a plain throw that names the
      // character instead of one assertion per step.
      for (let cp = 0x20; cp <= 0x2ffff; cp++) {
        const expected = promised.has(cp) && whole.hasGlyphForCodePoint(cp);
        if (cut.hasGlyphForCodePoint(cp) !== expected) throw new Error(`${face} U+${cp.toString(16)}`);
        if (!expected) continue;
        kept++;
        // Each font looks up its own glyph id, so the ids may differ between the two files while
        // the widths may not.
        expect(cut.advanceWidth(cut.glyphForCodePoint(cp))).toBe(
          whole.advanceWidth(whole.glyphForCodePoint(cp)),
        );
      }
      // Without this floor, an empty promised set and an empty subset would agree everywhere and
      // pass.
      expect(kept).toBeGreaterThan(1000);
      // Only those glyphs (and the pieces of composite ones, and the missing glyph) are kept.
      expect(cut.numGlyphs).toBeLessThan(kept * 1.2);
      expect([cut.unitsPerEm, cut.ascent, cut.descent]).toEqual([
        whole.unitsPerEm,
        whole.ascent,
        whole.descent,
      ]);
      expect(subsets[face].length).toBeLessThan(full[face].length / 5);
    }
  });
});

describe('the PDF font object', () => {
  test('measures from the advance widths and the ascent, one glyph per character', async () => {
    const doc = await PDFDocument.create();
    const font = new PdfTrueTypeFont(doc, subsets.regular);
    const metrics = new FontMetrics(subsets.regular);
    // Spreading the string gives one entry per code point, so "f" and "i" add their own widths and
    // a ligature would break the sum.
    const units = [...'fi Ж₦'].reduce(
      (sum, ch) => sum + metrics.advanceWidth(metrics.glyphForCodePoint(ch.codePointAt(0)!)),
      0,
    );
    expect(font.widthOfTextAtSize('fi Ж₦', 12)).toBeCloseTo((units / metrics.unitsPerEm) * 12, 9);
    expect(font.widthOfTextAtSize('', 12)).toBe(0);
    expect(font.heightAtSize(10)).toBeCloseTo(
      ((metrics.ascent - metrics.descent) / metrics.unitsPerEm) * 10,
      9,
    );
    expect(font.hasGlyph(0x416)).toBe(true);
    expect(font.hasGlyph(0x627)).toBe(false);
  });

  test('draws through the page operators, embeds the font file once with a text map, and draws no more after', async () => {
    const doc = await PDFDocument.create();
    const font = new PdfTrueTypeFont(doc, subsets.bold);
    const page = doc.addPage([300, 100]);
    font.drawText(page, 'Ọlá ₦ 1,500.00', { x: 10, y: 50, size: 18 });
    font.embed();
    // The second call must return early; otherwise the font file would be registered twice and the
    // count of files below would be 2.
    font.embed();
    expect(() => font.drawText(page, 'late', { x: 10, y: 20, size: 12 })).toThrow('already embedded');
    const bytes = await doc.save();
    // The page holds glyph ids, so this text comes back only through the ToUnicode map.
    expect(await textOf(bytes)).toBe('Ọlá ₦ 1,500.00');
    // One composite font over the file as it was given.
    const fonts = doc.context
      .enumerateIndirectObjects()
      .map(([, o]) => o)
      .filter(
        (o): o is PDFDict => o instanceof PDFDict && o.get(PDFName.of('Subtype')) === PDFName.of('Type0'),
      );
    expect(fonts).toHaveLength(1);
    const files = doc.context
      .enumerateIndirectObjects()
      .map(([, o]) => o)
      .filter((o): o is PDFRawStream => o instanceof PDFRawStream && o.dict.has(PDFName.of('Length1')))
      .map((stream) => decodePDFRawStream(stream).decode());
    expect(files).toHaveLength(1);
    expect(Buffer.from(files[0]).equals(Buffer.from(subsets.bold))).toBe(true);
  });

  test('a character outside the fonts prints as "?"', async () => {
    // The layout swaps the Arabic letter and the euro sign for "?" before drawing, while "ẹ" is in
    // the subset and stays.
    const fonts = async () => subsets;
    const bytes = await layoutPdf([{ kind: 'text', text: 'Ama ا € ẹ' }], fonts);
    expect(await textOf(bytes)).toBe('Ama ? ? ẹ');
  });
});
