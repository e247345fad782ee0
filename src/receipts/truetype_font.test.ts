/*
 * Checks text measuring with the TrueType font class and the fonts that end up inside a finished
 * receipt PDF. The measuring tests compare widths, heights and glyph ids with fixed values. The
 * PDF tests lay out a receipt, load the bytes again with pdf-lib, dig out the embedded fonts and
 * compare them with the full font read from disk. That full regular font is shared by the tests as
 * the reference.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import {
  decodePDFRawStream,
  PDFArray,
  PDFDict,
  PDFDocument,
  PDFName,
  PDFNumber,
  PDFRawStream,
  PDFRef,
  type PDFObject,
} from 'pdf-lib';
import { describe, expect, test } from 'vitest';
import { embedTrueType } from './pdf_font';
import { layoutPdf, type PdfItem } from './pdf_layout';
import { TrueTypeFont } from './truetype_font';

/**
 * An ES module has no `require` of its own; this one is used to find the font files inside the
 * installed package.
 */
const require = createRequire(import.meta.url);
const fontFile = (name: string) =>
  new Uint8Array(readFileSync(require.resolve(`dejavu-fonts-ttf/ttf/${name}`)));
const regularBytes = fontFile('DejaVuSans.ttf');
const boldBytes = fontFile('DejaVuSans-Bold.ttf');
const fonts = async () => ({ regular: regularBytes, bold: boldBytes });
const regular = new TrueTypeFont(regularBytes);

// Widths at 12 points as the receipts have always been measured (ligatures count as one glyph, a
// soft hyphen as a blank).
const WIDTHS_AT_12: readonly [string, number, number][] = [
  ['₦ 1,250.00', 64.88671875, 71.7421875],
  ['Total', 30.064453125, 34.376953125],
  ['office fjord', 64.189453125, 73.142578125],
  ['Ωμέγα Ελληνικά', 97.25390625, 107.853515625],
  ['Привет мир', 74.16796875, 80.712890625],
  ['soft\u00adhyphen', 71.255859375, 80.701171875],
];

describe('measuring with the TrueType font', () => {
  test('widths and line heights stay as the layout has always had them, in both faces', async () => {
    const doc = await PDFDocument.create();
    const faces = [embedTrueType(doc, regular), embedTrueType(doc, new TrueTypeFont(boldBytes))];
    // Exact equality works because widths are whole font units scaled by 12/2048, which binary
    // fractions hold exactly: "Total" is 5131 units, so 30.064453125. The text leads both arrays
    // so that a failure names it.
    for (const [text, ...widths] of WIDTHS_AT_12)
      expect([text, ...faces.map((f) => f.widthOfTextAtSize(text, 12))]).toEqual([text, ...widths]);
    for (const face of faces) {
      expect(face.heightAtSize(12)).toBe(13.96875);
      expect(face.heightAtSize(12, { descender: false })).toBe(8.17275);
      expect(face.widthOfTextAtSize('Total', 24)).toBe(2 * face.widthOfTextAtSize('Total', 12));
    }
  });

  test('glyphs: ligatures in Latin text only, a missing character has no glyph, right-to-left text reversed', () => {
    const ids = (text: string) => regular.layout(text).map((g) => g.id);
    // These ids come straight from the character map, without ligatures, so they can serve as the
    // expected values for `layout`.
    const [o, f, c, e] = Array.from('ofce', (ch) => regular.glyphForCodePoint(ch.codePointAt(0)!));
    const ffi = regular.glyphForCodePoint(0xfb03);
    expect(ids('office')).toEqual([o, ffi, c, e]);
    // The ligature glyph keeps the three letters it stands for, f, f and i; text taken from the
    // PDF depends on them.
    expect(regular.layout('office')[1].codePoints).toEqual([0x66, 0x66, 0x69]);
    // A Cyrillic text takes no Latin ligatures, even for the Latin letters in it.
    expect(ids('Ёж office')).toContain(f);
    expect(regular.hasGlyphForCodePoint(0x20a6)).toBe(true);
    expect(regular.hasGlyphForCodePoint(0x4e2d)).toBe(false);
    // Glyph 0 is the TrueType glyph for a missing character, so a 0 here means "not in the font".
    expect(regular.glyphForCodePoint(0x4e2d)).toBe(0);
    const hebrew = 'שלום';
    expect(ids(hebrew)).toEqual(
      Array.from(hebrew, (ch) => regular.glyphForCodePoint(ch.codePointAt(0)!)).reverse(),
    );
  });
});

/**
 * PDF values may be stored directly or behind a reference; both forms come out as the object
 * itself.
 */
const lookup = (doc: PDFDocument, obj: PDFObject | undefined) =>
  obj instanceof PDFRef ? doc.context.lookup(obj) : obj;
const dictOf = (doc: PDFDocument, obj: PDFObject | undefined) => {
  const found = lookup(doc, obj);
  if (!(found instanceof PDFDict)) throw new Error('not a dictionary');
  return found;
};
/**
 * A PDF loaded from bytes holds raw streams; decoding undoes their filters, such as compression.
 */
const streamBytes = (doc: PDFDocument, obj: PDFObject | undefined) => {
  const found = lookup(doc, obj);
  if (!(found instanceof PDFRawStream)) throw new Error('not a stream');
  return decodePDFRawStream(found).decode();
};
const name = (d: PDFDict, key: string) => d.get(PDFName.of(key))?.toString();

/** The Type0 fonts of a PDF, each with its descendant, the subset font file and its ToUnicode map. */
function embeddedFonts(doc: PDFDocument) {
  const found = [];
  for (const [, obj] of doc.context.enumerateIndirectObjects()) {
    if (!(obj instanceof PDFDict) || name(obj, 'Subtype') !== '/Type0') continue;
    const cid = dictOf(doc, (obj.get(PDFName.of('DescendantFonts')) as PDFArray).get(0));
    const descriptor = dictOf(doc, cid.get(PDFName.of('FontDescriptor')));
    const file = streamBytes(doc, descriptor.get(PDFName.of('FontFile2')));
    const toUnicode = new TextDecoder().decode(streamBytes(doc, obj.get(PDFName.of('ToUnicode'))));
    const unicode = new Map<number, string>();
    // Reading starts at "beginbfchar" so that an earlier pair, such as the code space range, is
    // not taken for a mapping. The hex is cut into UTF-16 units of four digits: 006600660069 gives
    // "ffi".
    for (const [, id, hex] of toUnicode
      .slice(toUnicode.indexOf('beginbfchar'))
      .matchAll(/<([0-9a-f]{4})> <([0-9a-f]+)>/g))
      unicode.set(
        parseInt(id, 16),
        String.fromCharCode(...(hex.match(/.{4}/g) ?? []).map((h) => parseInt(h, 16))),
      );
    const widths = new Map<number, number>();
    const w = cid.get(PDFName.of('W')) as PDFArray;
    // The widths array is read as pairs of a first id and a list: 36 [684 686] means 684 for id 36
    // and 686 for id 37. The other PDF form, first id, last id and one width, is not handled here.
    for (let k = 0; k < w.size(); k += 2) {
      const first = (w.get(k) as PDFNumber).asNumber();
      (w.get(k + 1) as PDFArray)
        .asArray()
        .forEach((n, j) => widths.set(first + j, (n as PDFNumber).asNumber()));
    }
    found.push({ font: obj, cid, descriptor, file, unicode, widths });
  }
  return found;
}

/**
 * The TrueType table checksum: big-endian 32-bit words added modulo 2^32, with zeros filling up
 * the last word. Five bytes are padded to (5 + 3) & ~3 = 8.
 */
function checksum(bytes: Uint8Array): number {
  const padded = new Uint8Array((bytes.length + 3) & ~3);
  padded.set(bytes);
  const v = new DataView(padded.buffer);
  let sum = 0;
  for (let k = 0; k < padded.length; k += 4) sum = (sum + v.getUint32(k)) >>> 0;
  return sum;
}

describe('the fonts embedded in a receipt PDF', () => {
  // The text has to yield the ffi ligature, which is looked up at the end of the first test, and
  // at least one composite glyph. "office" behind a Cyrillic word would not do, as "Ёж office"
  // gets no ligature.
  const drawnText = 'Sale office Ёлка Ωμέγα 12 ₦';
  const items: PdfItem[] = [
    { kind: 'text', text: drawnText },
    { kind: 'ends', left: 'Total', right: '₦ 1,250.00', bold: true },
  ];

  test('each face is a Type0 font over a TrueType CID font holding only the drawn glyphs, with their outlines', async () => {
    const doc = await PDFDocument.load(await layoutPdf(items, fonts));
    const embedded = embeddedFonts(doc);
    expect(embedded).toHaveLength(2);
    const [face] = embedded.filter((e) => !/Bold/.test(name(e.font, 'BaseFont') ?? ''));
    // With both identity mappings, a code in the page text is the glyph id itself, so the width
    // and ToUnicode maps can be read by glyph id.
    expect([name(face.font, 'Encoding'), name(face.cid, 'Subtype'), name(face.cid, 'CIDToGIDMap')]).toEqual([
      '/Identity-H',
      '/CIDFontType2',
      '/Identity',
    ]);

    // The subset reads back as a font: every table's checksum and the file's own are right.
    const v = new DataView(face.file.buffer, face.file.byteOffset, face.file.byteLength);
    for (let k = 0; k < v.getUint16(4); k++) {
      // The table directory starts after a 12-byte header, with 16 bytes per record: tag,
      // checksum, offset and length. Record 1 is at byte 28.
      const at = 12 + 16 * k;
      const tag = String.fromCharCode(...face.file.slice(at, at + 4));
      const table = face.file.slice(v.getUint32(at + 8), v.getUint32(at + 8) + v.getUint32(at + 12));
      // The checksum of "head" is defined with its adjustment field at byte 8 set to zero. `slice`
      // made a copy, so the file keeps the real value for the whole-file sum below.
      if (tag === 'head') new DataView(table.buffer).setUint32(8, 0);
      expect([tag, checksum(table)]).toEqual([tag, v.getUint32(at + 4)]);
    }
    // The adjustment field is chosen so that the whole file adds up to this constant of the
    // TrueType format.
    expect(checksum(face.file)).toBe(0xb1b0afba);
    const subset = new TrueTypeFont(face.file);
    expect(subset.numGlyphs).toBe(regular.numGlyphs);

    // Every drawn glyph keeps its id, outline and width; so do the parts of composite glyphs.
    const drawn = new Set(regular.layout(drawnText).map((g) => g.id));
    // Without a composite glyph in the text, the loop over parts below would check nothing and
    // still pass.
    expect([...drawn].some((g) => regular.components(g).length > 0)).toBe(true);
    for (const g of drawn) {
      expect(subset.outline(g)).toEqual(regular.outline(g));
      for (const part of regular.components(g)) expect(subset.outline(part).length).toBeGreaterThan(0);
      // PDF widths count 1000 units to the em and this font 2048, so an advance of 1024 would be
      // 500.
      expect(face.widths.get(g)).toBe((regular.advanceWidth(g) * 1000) / 2048);
    }
    // An undrawn letter is emptied, and has no width in the PDF.
    const z = regular.glyphForCodePoint(0x5a);
    expect([regular.outline(z).length > 0, subset.outline(z).length, face.widths.has(z)]).toEqual([
      true,
      0,
      false,
    ]);

    // The ToUnicode map gives back the drawn text, a ligature as its letters.
    expect(
      regular
        .layout(drawnText)
        .map((g) => face.unicode.get(g.id))
        .join(''),
    ).toBe(drawnText);
    expect(face.unicode.get(regular.glyphForCodePoint(0xfb03))).toBe('ffi');
  });

  test('a long receipt goes on over pages, and both faces hold the glyphs of every page', async () => {
    const rows: PdfItem[] = Array.from({ length: 200 }, (_, k) => ({
      kind: 'priced',
      item: `${k + 1} Ёж ${k}`,
      unit: '₦1.00',
      price: '₦1.00',
    }));
    const doc = await PDFDocument.load(
      await layoutPdf([...rows, { kind: 'text', text: 'Zebra', bold: true }], fonts),
    );
    expect(doc.getPageCount()).toBeGreaterThan(3);
    // Sorted by number of glyphs, largest first: the regular face has 15 and the bold one the 5 of
    // "Zebra".
    const [face, bold] = embeddedFonts(doc)
      .sort((a, b) => a.widths.size - b.widths.size)
      .reverse();
    // The default sort goes by UTF-16 code, which puts the blank first and ₦ last, and a capital
    // before small letters in "Zaber". "Zebra" comes after the 200 rows, so its glyphs show that
    // the last page is counted too.
    expect([...face.unicode.values()].sort().join('')).toBe(' .0123456789Ёж₦');
    expect([...bold.unicode.values()].sort().join('')).toBe('Zaber');
  });
});
