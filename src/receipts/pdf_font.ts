// A TrueType font in a PDF made with pdf-lib, through pdf-lib's public objects and operators only: a
// composite font (Type0, Identity-H: a text is written as two-byte glyph ids) over a CIDFontType2
// whose CIDs are the glyph ids, with the font file as it is (the receipts' fonts are already cut down
// to the characters they print), the widths of the glyphs drawn, and a ToUnicode map so the text can
// be copied and searched.
//
// The contract of `PdfTrueTypeFont`:
// - `widthOfTextAtSize` and `heightAtSize` measure in points, one glyph per character, from the
//   font's advance widths and its ascent and descent (`hhea`), with no kerning or ligatures;
// - `drawText` draws a text whose every character has a glyph (`hasGlyph`); a character without one
//   is drawn as the font's missing glyph (id 0), so callers replace those first;
// - `embed` is called once, after the last `drawText` and before the document is saved; the font's
//   dictionary is the one the pages' drawings already name.
import {
  PDFHexString,
  PDFRawStream,
  PDFString,
  beginText,
  endText,
  popGraphicsState,
  pushGraphicsState,
  setFontAndSize,
  setTextMatrix,
  showText,
  type PDFDocument,
  type PDFName,
  type PDFPage,
  type PDFRef,
} from 'pdf-lib';
import { FontMetrics } from './font_metrics';

const hex4 = (n: number) => n.toString(16).padStart(4, '0');

/** Each font file compressed once, however many PDFs it goes into. */
const compressed = new WeakMap<Uint8Array, Uint8Array>();

/** The characters a code point stands for, in UTF-16 hex as a ToUnicode map writes them. */
function utf16Hex(codePoint: number): string {
  const ch = String.fromCodePoint(codePoint);
  let out = '';
  for (let i = 0; i < ch.length; i++) out += hex4(ch.charCodeAt(i));
  return out;
}

export class PdfTrueTypeFont {
  private readonly metrics: FontMetrics;
  private readonly ref: PDFRef;
  private readonly scale: number;
  /** The glyphs drawn so far, with the character each stands for. */
  private readonly drawn = new Map<number, number>();
  /** The font's resource name on each page it was drawn on. */
  private readonly names = new WeakMap<PDFPage, PDFName>();
  private embedded = false;

  constructor(
    private readonly doc: PDFDocument,
    bytes: Uint8Array,
  ) {
    this.metrics = new FontMetrics(bytes);
    this.ref = doc.context.nextRef();
    this.scale = 1000 / this.metrics.unitsPerEm;
  }

  hasGlyph(codePoint: number): boolean {
    return this.metrics.hasGlyphForCodePoint(codePoint);
  }

  widthOfTextAtSize(text: string, size: number): number {
    let units = 0;
    for (const ch of text)
      units += this.metrics.advanceWidth(this.metrics.glyphForCodePoint(ch.codePointAt(0)!));
    return (units * this.scale * size) / 1000;
  }

  /** The line height at `size` (ascent to descent); without the descender, the ascent alone. */
  heightAtSize(size: number, options: { descender?: boolean } = {}): number {
    const { ascent, descent, bbox } = this.metrics;
    const top = (ascent || bbox.maxY) * this.scale;
    const bottom = (descent || bbox.minY) * this.scale;
    let height = top - bottom;
    // The font's descent as it is in the file (in font units), as the layout has always measured.
    if (options.descender === false) height -= Math.abs(descent) || 0;
    return (height / 1000) * size;
  }

  /** Draws `text` on `page` with its baseline starting at (x, y), in black. */
  drawText(page: PDFPage, text: string, at: { x: number; y: number; size: number }): void {
    if (this.embedded) throw new Error('The font was already embedded');
    let name = this.names.get(page);
    if (!name)
      this.names.set(page, (name = page.node.newFontDictionary(this.metrics.postscriptName, this.ref)));
    let glyphs = '';
    for (const ch of text) {
      const cp = ch.codePointAt(0)!;
      const id = this.metrics.glyphForCodePoint(cp);
      if (!this.drawn.has(id)) this.drawn.set(id, cp);
      glyphs += hex4(id);
    }
    page.pushOperators(
      pushGraphicsState(),
      beginText(),
      setFontAndSize(name, at.size),
      setTextMatrix(1, 0, 0, 1, at.x, at.y),
      showText(PDFHexString.of(glyphs)),
      endText(),
      popGraphicsState(),
    );
  }

  /** Writes the font's objects into the document (once, before it is saved). */
  embed(): void {
    if (this.embedded) return;
    this.embedded = true;
    const { context } = this.doc;
    const font = this.metrics;
    const scale = this.scale;
    const name = context.addRandomSuffix(font.postscriptName);
    let packed = compressed.get(font.bytes);
    if (!packed) compressed.set(font.bytes, (packed = context.flateStream(font.bytes).contents));
    const file = context.register(
      PDFRawStream.of(context.obj({ Filter: 'FlateDecode', Length1: font.bytes.length }), packed),
    );
    // Flags: symbolic (the glyphs are not of a standard character set), and fixed pitch, serif,
    // script and italic as the font says.
    const family = font.familyClass;
    let flags = 1 << 2;
    if (font.fixedPitch) flags |= 1;
    if (family >= 1 && family <= 7) flags |= 1 << 1;
    if (family === 10) flags |= 1 << 3;
    if (font.italic) flags |= 1 << 6;
    const descriptor = context.register(
      context.obj({
        Type: 'FontDescriptor',
        FontName: name,
        Flags: flags,
        FontBBox: [
          font.bbox.minX * scale,
          font.bbox.minY * scale,
          font.bbox.maxX * scale,
          font.bbox.maxY * scale,
        ],
        ItalicAngle: font.italicAngle,
        Ascent: font.ascent * scale,
        Descent: font.descent * scale,
        CapHeight: (font.capHeight || font.ascent) * scale,
        XHeight: font.xHeight * scale,
        StemV: 0,
        FontFile2: file,
      }),
    );
    // Widths of runs of consecutive glyph ids: [first [w1 w2 ...] first [...] ...].
    const ids = [...this.drawn.keys()].sort((a, b) => a - b);
    const widths: (number | number[])[] = [];
    ids.forEach((id, i) => {
      if (i === 0 || id !== ids[i - 1] + 1) widths.push(id, []);
      (widths[widths.length - 1] as number[]).push(font.advanceWidth(id) * scale);
    });
    const cidFont = context.register(
      context.obj({
        Type: 'Font',
        Subtype: 'CIDFontType2',
        BaseFont: name,
        CIDSystemInfo: { Registry: PDFString.of('Adobe'), Ordering: PDFString.of('Identity'), Supplement: 0 },
        FontDescriptor: descriptor,
        W: widths,
        CIDToGIDMap: 'Identity',
      }),
    );
    const toUnicode = context.register(
      context.flateStream(toUnicodeMap(ids.filter((id) => id !== 0).map((id) => [id, this.drawn.get(id)!]))),
    );
    context.assign(
      this.ref,
      context.obj({
        Type: 'Font',
        Subtype: 'Type0',
        BaseFont: name,
        Encoding: 'Identity-H',
        DescendantFonts: [cidFont],
        ToUnicode: toUnicode,
      }),
    );
  }
}

/** The ToUnicode map of the drawn glyphs (a map takes at most 100 entries per block). */
function toUnicodeMap(entries: readonly (readonly [number, number])[]): string {
  const blocks: string[] = [];
  for (let i = 0; i < entries.length; i += 100) {
    const block = entries.slice(i, i + 100);
    blocks.push(
      `${block.length} beginbfchar\n${block.map(([id, cp]) => `<${hex4(id)}> <${utf16Hex(cp)}>`).join('\n')}\nendbfchar`,
    );
  }
  return [
    '/CIDInit /ProcSet findresource begin',
    '12 dict begin',
    'begincmap',
    '/CIDSystemInfo << /Registry (Adobe) /Ordering (UCS) /Supplement 0 >> def',
    '/CMapName /Adobe-Identity-UCS def',
    '/CMapType 2 def',
    '1 begincodespacerange',
    '<0000> <ffff>',
    'endcodespacerange',
    ...blocks,
    'endcmap',
    'CMapName currentdict /CMap defineresource pop',
    'end',
    'end',
  ].join('\n');
}
