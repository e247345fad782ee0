// What the PDF receipts need of a TrueType font, read from its tables: the character map (`cmap`,
// formats 4 and 12), the glyphs' advance widths (`hmtx`), and the metrics of the font as a whole
// (`head`, `hhea`, `maxp`, `OS/2`, `post`, and the PostScript name from `name`). The outlines are
// never read: the font file goes into the PDF as it is.

type Table = DataView;

const u16 = (v: DataView, at: number) => v.getUint16(at);
const i16 = (v: DataView, at: number) => v.getInt16(at);
const u32 = (v: DataView, at: number) => v.getUint32(at);
const sub = (v: DataView, at: number, length = v.byteLength - at) =>
  new DataView(v.buffer, v.byteOffset + at, length);
const tagAt = (v: DataView, at: number) =>
  String.fromCharCode(v.getUint8(at), v.getUint8(at + 1), v.getUint8(at + 2), v.getUint8(at + 3));

interface FontBox {
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

/** The character map of a Unicode subtable: glyph id of a code point, 0 when the font has none. */
function unicodeMap(cmap: Table): (cp: number) => number {
  const found = new Map<string, DataView>();
  for (let i = 0; i < u16(cmap, 2); i++) {
    const at = 4 + 8 * i;
    found.set(`${u16(cmap, at)}/${u16(cmap, at + 2)}`, sub(cmap, u32(cmap, at + 4)));
  }
  // The full repertoire first (format 12), then the Basic Multilingual Plane (format 4).
  for (const key of ['3/10', '0/6', '0/4', '3/1', '0/3']) {
    const t = found.get(key);
    if (!t) continue;
    const format = u16(t, 0);
    if (format === 12) {
      const groups = u32(t, 12);
      return (cp) => {
        let lo = 0;
        let hi = groups - 1;
        while (lo <= hi) {
          const mid = (lo + hi) >> 1;
          const at = 16 + 12 * mid;
          if (cp < u32(t, at)) hi = mid - 1;
          else if (cp > u32(t, at + 4)) lo = mid + 1;
          else return u32(t, at + 8) + cp - u32(t, at);
        }
        return 0;
      };
    }
    if (format === 4) {
      const segs = u16(t, 6) / 2;
      const ends = 14;
      const starts = ends + 2 * segs + 2;
      const deltas = starts + 2 * segs;
      const ranges = deltas + 2 * segs;
      return (cp) => {
        if (cp > 0xffff) return 0;
        let lo = 0;
        let hi = segs - 1;
        while (lo < hi) {
          const mid = (lo + hi) >> 1;
          if (u16(t, ends + 2 * mid) < cp) lo = mid + 1;
          else hi = mid;
        }
        if (cp > u16(t, ends + 2 * lo) || cp < u16(t, starts + 2 * lo)) return 0;
        const range = u16(t, ranges + 2 * lo);
        const delta = u16(t, deltas + 2 * lo);
        if (range === 0) return (cp + delta) & 0xffff;
        const g = u16(t, ranges + 2 * lo + range + 2 * (cp - u16(t, starts + 2 * lo)));
        return g === 0 ? 0 : (g + delta) & 0xffff;
      };
    }
  }
  throw new Error('The font has no Unicode character map');
}

export class FontMetrics {
  readonly unitsPerEm: number;
  readonly ascent: number;
  readonly descent: number;
  readonly bbox: FontBox;
  readonly numGlyphs: number;
  readonly italicAngle: number;
  readonly capHeight: number;
  readonly xHeight: number;
  readonly fixedPitch: boolean;
  readonly familyClass: number;
  readonly italic: boolean;
  readonly postscriptName: string;
  private readonly advances: Uint16Array;
  private readonly glyphOf: (cp: number) => number;

  /** Reads the tables of a TrueType font file; throws when one it needs is missing. */
  constructor(readonly bytes: Uint8Array) {
    const file = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    const version = u32(file, 0);
    if (version !== 0x00010000 && version !== 0x74727565) throw new Error('Not a TrueType font');
    const tables = new Map<string, Table>();
    for (let i = 0; i < u16(file, 4); i++) {
      const at = 12 + 16 * i;
      tables.set(tagAt(file, at), sub(file, u32(file, at + 8), u32(file, at + 12)));
    }
    const need = (tag: string): Table => {
      const t = tables.get(tag);
      if (!t) throw new Error(`The font has no ${tag} table`);
      return t;
    };
    const head = need('head');
    const hhea = need('hhea');
    this.unitsPerEm = u16(head, 18);
    this.bbox = { minX: i16(head, 36), minY: i16(head, 38), maxX: i16(head, 40), maxY: i16(head, 42) };
    this.italic = (u16(head, 44) & 2) !== 0;
    this.ascent = i16(hhea, 4);
    this.descent = i16(hhea, 6);
    this.numGlyphs = u16(need('maxp'), 4);
    const os2 = tables.get('OS/2');
    this.familyClass = os2 ? i16(os2, 30) : 0;
    this.capHeight = os2 && u16(os2, 0) >= 2 ? i16(os2, 88) : 0;
    this.xHeight = os2 && u16(os2, 0) >= 2 ? i16(os2, 86) : 0;
    const post = tables.get('post');
    this.italicAngle = post ? post.getInt32(4) / 65536 : 0;
    this.fixedPitch = post ? u32(post, 12) !== 0 : false;
    this.postscriptName = postscriptName(tables.get('name')) ?? 'Font';
    // Glyphs past the last long metric share its advance.
    const hmtx = need('hmtx');
    const metrics = u16(hhea, 34);
    this.advances = Uint16Array.from({ length: this.numGlyphs }, (_, g) =>
      u16(hmtx, 4 * Math.min(g, metrics - 1)),
    );
    this.glyphOf = unicodeMap(need('cmap'));
  }

  /** The glyph id of a code point; 0 (the font's "missing" glyph) when the font has none. */
  glyphForCodePoint(cp: number): number {
    return this.glyphOf(cp);
  }

  hasGlyphForCodePoint(cp: number): boolean {
    return this.glyphOf(cp) !== 0;
  }

  /** The advance width of a glyph, in font units. */
  advanceWidth(glyph: number): number {
    return this.advances[glyph] ?? 0;
  }
}

/** The PostScript name (name id 6) of a `name` table. */
function postscriptName(name: Table | undefined): string | null {
  if (!name) return null;
  const strings = u16(name, 4);
  for (let i = 0; i < u16(name, 2); i++) {
    const at = 6 + 12 * i;
    if (u16(name, at + 6) !== 6) continue;
    const platform = u16(name, at);
    const length = u16(name, at + 8);
    const start = strings + u16(name, at + 10);
    let text = '';
    if (platform === 1)
      for (let k = 0; k < length; k++) text += String.fromCharCode(name.getUint8(start + k));
    else for (let k = 0; k + 1 < length; k += 2) text += String.fromCharCode(u16(name, start + k));
    return text;
  }
  return null;
}
