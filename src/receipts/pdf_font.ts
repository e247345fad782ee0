// A TrueType font embedded in a PDF as a composite font: a Type0 font (Identity-H: text is written
// as two-byte glyph ids) over a CIDFontType2 whose CIDs are the glyph ids, with the subset of the
// font that holds the glyphs the document drew, their widths, and a ToUnicode map so the text can be
// copied and searched.
import {
  CustomFontEmbedder,
  PDFFont,
  PDFHexString,
  PDFString,
  type PDFContext,
  type PDFDocument,
  type PDFRef,
} from 'pdf-lib';
import { TrueTypeFont } from './truetype_font';

const hex4 = (n: number) => n.toString(16).padStart(4, '0');

/** The characters a code point stands for, in UTF-16 hex as a ToUnicode map writes them. */
function utf16Hex(codePoints: readonly number[]): string {
  let out = '';
  for (const ch of String.fromCodePoint(...codePoints)) {
    for (let i = 0; i < ch.length; i++) out += hex4(ch.charCodeAt(i));
  }
  return out;
}

/**
 * The embedder pdf-lib draws and measures with (its `PDFFont` calls these). pdf-lib takes only its
 * own embedder classes, so this one extends the custom-font one and overrides everything it does.
 */
class TrueTypeEmbedder extends CustomFontEmbedder {
  /** The glyphs drawn so far, with the characters each stands for. */
  private readonly drawn = new Map<number, number[]>();

  constructor(private readonly ttf: TrueTypeFont) {
    // The base class reads only the font's name and units per em.
    const names = { unitsPerEm: ttf.unitsPerEm, postscriptName: ttf.postscriptName };
    super(names as never, ttf.bytes);
  }

  override encodeText(text: string): PDFHexString {
    const glyphs = this.ttf.layout(text);
    for (const g of glyphs) if (!this.drawn.has(g.id)) this.drawn.set(g.id, g.codePoints);
    return PDFHexString.of(glyphs.map((g) => hex4(g.id)).join(''));
  }

  override widthOfTextAtSize(text: string, size: number): number {
    let total = 0;
    for (const g of this.ttf.layout(text)) total += this.ttf.advanceWidth(g.id) * this.scale;
    return total * (size / 1000);
  }

  override heightOfFontAtSize(size: number, options: { descender?: boolean } = {}): number {
    const { ascent, descent, bbox } = this.ttf;
    const top = (ascent || bbox.maxY) * this.scale;
    const bottom = (descent || bbox.minY) * this.scale;
    let height = top - bottom;
    // The font's descent as it is in the file (in font units), as the layout has always measured.
    if (options.descender === false) height -= Math.abs(descent) || 0;
    return (height / 1000) * size;
  }

  override sizeOfFontAtHeight(height: number): number {
    const { ascent, descent, bbox } = this.ttf;
    const top = (ascent || bbox.maxY) * this.scale;
    const bottom = (descent || bbox.minY) * this.scale;
    return (1000 * height) / (top - bottom);
  }

  override embedIntoContext(context: PDFContext, ref?: PDFRef): Promise<PDFRef> {
    const font = this.ttf;
    const scale = this.scale;
    const name = context.addRandomSuffix(this.fontName);
    const ids = [...this.drawn.keys()].sort((a, b) => a - b);
    const file = context.register(context.flateStream(font.subset(ids)));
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
      context.flateStream(toUnicodeMap(ids.map((id) => [id, this.drawn.get(id) ?? []]))),
    );
    const dict = context.obj({
      Type: 'Font',
      Subtype: 'Type0',
      BaseFont: name,
      Encoding: 'Identity-H',
      DescendantFonts: [cidFont],
      ToUnicode: toUnicode,
    });
    if (!ref) return Promise.resolve(context.register(dict));
    context.assign(ref, dict);
    return Promise.resolve(ref);
  }
}

/** The ToUnicode map of the drawn glyphs (a map takes at most 100 entries per block). */
function toUnicodeMap(entries: readonly [number, readonly number[]][]): string {
  const known = entries.filter(([, cps]) => cps.length > 0);
  const blocks: string[] = [];
  for (let i = 0; i < known.length; i += 100) {
    const block = known.slice(i, i + 100);
    blocks.push(
      `${block.length} beginbfchar\n${block.map(([id, cps]) => `<${hex4(id)}> <${utf16Hex(cps)}>`).join('\n')}\nendbfchar`,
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

/** A pdf-lib font drawing with the TrueType font; `embed()` it before the document is saved. */
export function embedTrueType(doc: PDFDocument, font: TrueTypeFont): PDFFont {
  const embedder = new TrueTypeEmbedder(font);
  return PDFFont.of(doc.context.nextRef(), doc, embedder);
}
