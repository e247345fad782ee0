// A TrueType font read from its file: the metrics the receipts' layout measures with, the glyph of
// each character (with the font's ligatures and composed forms, as a text is drawn), and a subset of
// the font holding only the glyphs a document drew, for embedding in a PDF.
//
// The subset keeps every glyph at its id (a glyph the document does not draw is left empty), so the
// PDF addresses glyphs by their ids in the full font.
//
// The substitutions applied are the font's default ones for the text's script (composed forms,
// ligatures); letters of joining scripts such as Arabic keep their isolated forms.

type Table = DataView;

/**
 * The readers name no byte order, and DataView then reads big-endian, which is the order font
 * files use. Passing true for little-endian here would break every offset and count in the file.
 */
function u16(v: DataView, at: number): number {
  return v.getUint16(at);
}
function i16(v: DataView, at: number): number {
  return v.getInt16(at);
}
function u32(v: DataView, at: number): number {
  return v.getUint32(at);
}
/**
 * The result is a view on the same buffer, not a copy, and its positions start again at zero. That
 * suits font tables, whose inner offsets count from the start of the table holding them. Without a
 * length the view runs to the end of its parent, and an offset beyond the buffer throws a
 * RangeError.
 */
function sub(v: DataView, at: number, length = v.byteLength - at): DataView {
  return new DataView(v.buffer, v.byteOffset + at, length);
}
function tagAt(v: DataView, at: number): string {
  return String.fromCharCode(v.getUint8(at), v.getUint8(at + 1), v.getUint8(at + 2), v.getUint8(at + 3));
}

// ---- OpenType layout tables: coverage and class definitions ----

function coverageIndex(cov: DataView, glyph: number): number {
  const format = u16(cov, 0);
  const count = u16(cov, 2);
  if (format === 1) {
    for (let i = 0; i < count; i++) if (u16(cov, 4 + 2 * i) === glyph) return i;
  } else if (format === 2) {
    for (let i = 0; i < count; i++) {
      const at = 4 + 6 * i;
      const start = u16(cov, at);
      // A range stores its first glyph, its last glyph and the index of the first. With a range 10
      // to 14 starting at index 3, glyph 12 gives 3 + 12 - 10 = 5.
      if (start <= glyph && glyph <= u16(cov, at + 2)) return u16(cov, at + 4) + glyph - start;
    }
  }
  return -1;
}

/**
 * A glyph that the definition does not list belongs to class 0, and so does every glyph when there
 * is no definition. Class 0 is therefore a real class that rules can match, not an error value.
 */
function classOf(def: DataView | null, glyph: number): number {
  if (!def) return 0;
  const format = u16(def, 0);
  if (format === 1) {
    // Format 1 is an array of classes starting at a first glyph. With first glyph 20, glyph 22 has
    // i = 2 and its class is read at byte 10; a glyph below 20 gives a negative i and falls
    // through to class 0.
    const i = glyph - u16(def, 2);
    if (i >= 0 && i < u16(def, 4)) return u16(def, 6 + 2 * i);
  } else if (format === 2) {
    const count = u16(def, 2);
    for (let i = 0; i < count; i++) {
      const at = 4 + 6 * i;
      if (u16(def, at) <= glyph && glyph <= u16(def, at + 2)) return u16(def, at + 4);
    }
  }
  return 0;
}

/**
 * Reads a count at the given position and the 16-bit offsets after it. The offsets are measured
 * from the start of the view, not from the position of the count, so the caller must pass the
 * table that owns the list.
 */
function offsets(v: DataView, at: number): DataView[] {
  const count = u16(v, at);
  return Array.from({ length: count }, (_, i) => sub(v, u16(v, at + 2 + 2 * i)));
}
function numbers(v: DataView, at: number, count: number): number[] {
  return Array.from({ length: count }, (_, i) => u16(v, at + 2 * i));
}

interface Lookup {
  type: number;
  flag: number;
  subtables: DataView[];
}

interface LookupRecord {
  sequenceIndex: number;
  lookupIndex: number;
}
/**
 * Each record takes 4 bytes: which glyph of the matched input to change, then which lookup to run
 * on it.
 */
function lookupRecords(v: DataView, at: number, count: number): LookupRecord[] {
  return Array.from({ length: count }, (_, i) => ({
    sequenceIndex: u16(v, at + 4 * i),
    lookupIndex: u16(v, at + 4 * i + 2),
  }));
}

/** One glyph of a text being shaped. */
export interface GlyphInfo {
  id: number;
  /**
   * A ligature carries the characters of all its components, and a glyph added when one glyph is
   * replaced by several carries none. Code that reads the first entry must allow for an empty
   * list.
   */
  codePoints: number[];
}

/** Features applied to every text, in the order of their lookups in the font. */
const FEATURES = ['ccmp', 'locl', 'rlig', 'calt', 'clig', 'liga', 'rclt'];

// OpenType script tags of the scripts whose text may pick the font's substitutions; a text takes the
// script of its first character that belongs to one (digits, signs and marks belong to none).
const SCRIPT_TAGS: readonly [RegExp, string][] = [
  [/\p{Script=Latin}/u, 'latn'],
  [/\p{Script=Greek}/u, 'grek'],
  [/\p{Script=Cyrillic}/u, 'cyrl'],
  [/\p{Script=Armenian}/u, 'armn'],
  [/\p{Script=Hebrew}/u, 'hebr'],
  [/\p{Script=Arabic}/u, 'arab'],
  [/\p{Script=Georgian}/u, 'geor'],
  [/\p{Script=Thai}/u, 'thai'],
  [/\p{Script=Lao}/u, 'lao '],
  [/\p{Script=Han}/u, 'hani'],
  [/\p{Script=Hiragana}|\p{Script=Katakana}/u, 'kana'],
  [/\p{Script=Braille}/u, 'brai'],
  [/\p{Script=Canadian_Aboriginal}/u, 'cans'],
  [/\p{Script=Cherokee}/u, 'cher'],
  [/\p{Script=Nko}/u, 'nko '],
  [/\p{Script=Ogham}/u, 'ogam'],
  [/\p{Script=Runic}/u, 'runr'],
  [/\p{Script=Tifinagh}/u, 'tfng'],
];
const NO_SCRIPT = /\p{Script=Common}|\p{Script=Inherited}|\p{Script=Unknown}/u;
/** Scripts written from right to left: their glyphs are drawn in reverse order. */
const RIGHT_TO_LEFT = new Set(['arab', 'hebr', 'nko ', 'syrc', 'thaa']);

/**
 * Three results are possible: a tag, an empty string when the first character with a script has
 * one outside the list, and null when no character has a script. For "12 Ω" the digits and the
 * blank are passed over and the result is 'grek'.
 */
function scriptOf(text: string): string | null {
  for (const ch of text) {
    if (NO_SCRIPT.test(ch)) continue;
    for (const [test, tag] of SCRIPT_TAGS) if (test.test(ch)) return tag;
    return '';
  }
  return null;
}

/** Characters drawn as nothing (they take the width of a blank). */
function defaultIgnorable(cp: number): boolean {
  return (
    cp === 0xad ||
    cp === 0x34f ||
    cp === 0x61c ||
    (cp >= 0x17b4 && cp <= 0x17b5) ||
    (cp >= 0x180b && cp <= 0x180e) ||
    (cp >= 0x200b && cp <= 0x200f) ||
    (cp >= 0x202a && cp <= 0x202e) ||
    (cp >= 0x2060 && cp <= 0x206f) ||
    (cp >= 0xfe00 && cp <= 0xfe0f) ||
    cp === 0xfeff ||
    (cp >= 0xfff0 && cp <= 0xfff8) ||
    (cp >= 0x1bca0 && cp <= 0x1bca3) ||
    (cp >= 0x1d173 && cp <= 0x1d17a) ||
    (cp >= 0xe0000 && cp <= 0xe0fff)
  );
}

/** The glyph substitution table: applies the font's substitutions to a run of glyphs. */
class Substitutions {
  private readonly lookups: DataView;
  private readonly glyphClass: DataView | null;
  private readonly markClass: DataView | null;
  private readonly byScript = new Map<string, number[]>();
  /**
   * The list, the position and the flag are the working state of one apply call, shared by the
   * methods below. A method that moves the position to look around has to put it back, as match
   * and applyRecords do.
   */
  private glyphs: GlyphInfo[] = [];
  private index = 0;
  private flag = 0;

  constructor(
    private readonly gsub: DataView,
    gdef: DataView | null,
  ) {
    this.lookups = sub(gsub, u16(gsub, 8));
    // An offset of zero means that the table has no such part, so it must give null rather than a
    // view on the header itself.
    const gdefOffset = (at: number) => (gdef && u16(gdef, at) ? sub(gdef, u16(gdef, at)) : null);
    this.glyphClass = gdefOffset(4);
    this.markClass = gdefOffset(10);
  }

  /** The lookups of the features for a script (the font's default script when it has none for it). */
  private lookupsFor(script: string | null): number[] {
    // Null and the empty string share one cache entry, since neither names a script to look for
    // and both end at the default one.
    const key = script ?? '';
    const known = this.byScript.get(key);
    if (known) return known;
    const scripts = sub(this.gsub, u16(this.gsub, 4));
    const features = sub(this.gsub, u16(this.gsub, 6));
    const find = (tag: string) => {
      for (let i = 0; i < u16(scripts, 0); i++)
        if (tagAt(scripts, 2 + 6 * i) === tag) return sub(scripts, u16(scripts, 2 + 6 * i + 4));
      return null;
    };
    // The fallbacks are tried in order, so a text in a script the font does not list still gets
    // the substitutions of the default script, or of Latin when there is no default.
    const table = (script ? find(script) : null) ?? find('DFLT') ?? find('dflt') ?? find('latn');
    const found: number[] = [];
    // The first field of a script table is the offset of its default language system. Where it is
    // zero, no lookups are found, and that empty list is cached too.
    const langSys = table && u16(table, 0) ? sub(table, u16(table, 0)) : null;
    if (langSys) {
      const picked = new Map<string, DataView>();
      for (const fi of numbers(langSys, 6, u16(langSys, 4))) {
        const tag = tagAt(features, 2 + 6 * fi);
        picked.set(tag, sub(features, u16(features, 2 + 6 * fi + 4)));
      }
      for (const tag of FEATURES) {
        const feature = picked.get(tag);
        if (feature) found.push(...numbers(feature, 4, u16(feature, 2)));
      }
    }
    // Lookups have to run in the order of their index in the font, whichever feature they came
    // from, because a later one may work on glyphs an earlier one produced. The comparison must be
    // numeric, as the default sort would put 10 before 9.
    found.sort((a, b) => a - b);
    this.byScript.set(key, found);
    return found;
  }

  private lookup(index: number): Lookup {
    const l = sub(this.lookups, u16(this.lookups, 2 + 2 * index));
    return { type: u16(l, 0), flag: u16(l, 2), subtables: offsets(l, 4) };
  }

  /**
   * Runs one lookup over the whole list before starting the next. The list passed in is edited in
   * place and returned, so its length and the ids in it can differ afterwards.
   */
  apply(glyphs: GlyphInfo[], script: string | null): GlyphInfo[] {
    this.glyphs = glyphs;
    for (const index of this.lookupsFor(script)) {
      const lookup = this.lookup(index);
      this.flag = lookup.flag;
      this.index = 0;
      // The length is read again on each turn because a ligature shortens the list and a
      // one-to-many substitution lengthens it.
      while (this.index < this.glyphs.length) {
        // The first subtable that applies ends the search at this position; the rest are
        // alternatives, not further steps.
        for (const table of lookup.subtables) if (this.applyOne(lookup.type, table)) break;
        this.move(1);
      }
    }
    return this.glyphs;
  }

  /**
   * Decides whether the current lookup passes over a glyph. The low bits of the flag leave out
   * bases (2), ligatures (4) or marks (8). The high byte, when not zero, names the one mark class
   * that still counts: with flag 0x0100, marks of any class but 1 are skipped.
   */
  private ignored(g: GlyphInfo): boolean {
    const kind = classOf(this.glyphClass, g.id);
    // Without glyph classes from the font, the kind is judged from the characters. The length test
    // is needed because every() is true for an empty list, which would turn a glyph without
    // characters into a mark.
    const isMark = this.glyphClass
      ? kind === 3
      : g.codePoints.length > 0 && g.codePoints.every(isMarkCodePoint);
    const isBase = this.glyphClass ? kind === 1 : !isMark;
    const isLigature = this.glyphClass ? kind === 2 : g.codePoints.length > 1;
    const attach = this.flag >> 8;
    return (
      (this.flag & 8 && isMark) ||
      (this.flag & 2 && isBase) ||
      (this.flag & 4 && isLigature) ||
      (attach !== 0 && isMark && classOf(this.markClass, g.id) !== attach)
    );
  }

  /**
   * Takes at least one step, then goes on past the glyphs the current flag ignores. Running off
   * either end leaves the position outside the list and gives undefined, which match takes as a
   * failure while items remain.
   */
  private move(dir: number): GlyphInfo | undefined {
    this.index += dir;
    while (this.index >= 0 && this.index < this.glyphs.length && this.ignored(this.glyphs[this.index]))
      this.index += dir;
    return this.glyphs[this.index];
  }

  /**
   * Counts only glyphs that the flag does not ignore, backwards for a negative count. A count of
   * zero returns the current glyph without moving.
   */
  private increment(count: number): GlyphInfo | undefined {
    const dir = count < 0 ? -1 : 1;
    for (let n = Math.abs(count); n > 0; n--) this.move(dir);
    return this.glyphs[this.index];
  }

  /** Whether the sequence matches from `start` glyphs away (the indices matched, when asked). */
  private match<T>(start: number, sequence: readonly T[], test: (item: T, g: GlyphInfo) => boolean) {
    const pos = this.index;
    const matched: number[] = [];
    let g = this.increment(start);
    let i = 0;
    while (i < sequence.length && g && test(sequence[i], g)) {
      matched.push(this.index);
      i++;
      g = this.move(1);
    }
    // The position is restored whether or not the sequence matched, so callers can probe before
    // and after the current glyph in turn. An empty sequence matches with an empty array, which is
    // why callers compare with null or test the array itself instead of its length.
    this.index = pos;
    return i < sequence.length ? null : matched;
  }

  private glyphsMatch(start: number, ids: readonly number[]) {
    return this.match(start, ids, (id, g) => id === g.id) !== null;
  }
  private classesMatch(start: number, classes: readonly number[], def: DataView | null) {
    return this.match(start, classes, (c, g) => c === classOf(def, g.id)) !== null;
  }
  private coveragesMatch(start: number, covs: readonly DataView[]) {
    return this.match(start, covs, (cov, g) => coverageIndex(cov, g.id) >= 0) !== null;
  }

  /**
   * Runs the nested lookups of a context rule that has matched. Each record counts its glyph
   * afresh from the start of the match and under the flag of the context lookup, so the flag of a
   * nested lookup must be undone before the next record. The result is true even if no nested
   * lookup changed a glyph, because the rule itself matched.
   */
  private applyRecords(records: readonly LookupRecord[]): boolean {
    const flag = this.flag;
    const pos = this.index;
    for (const record of records) {
      this.index = pos;
      this.increment(record.sequenceIndex);
      const lookup = this.lookup(record.lookupIndex);
      this.flag = lookup.flag;
      for (const table of lookup.subtables) if (this.applyOne(lookup.type, table)) break;
      this.flag = flag;
    }
    this.flag = flag;
    this.index = pos;
    return true;
  }

  private applyOne(type: number, t: DataView): boolean {
    const cur = this.glyphs[this.index];
    if (!cur) return false;
    const format = u16(t, 0);
    // An extension subtable only wraps another one: it holds the real type and a 32-bit offset,
    // for tables too far away for 16 bits.
    if (type === 7) return this.applyOne(u16(t, 2), sub(t, u32(t, 4)));
    if (type === 1 || type === 2 || type === 3 || type === 4) {
      const index = coverageIndex(sub(t, u16(t, 2)), cur.id);
      if (index < 0) return false;
      if (type === 1) {
        // Format 1 adds one signed difference to every covered glyph, wrapped to 16 bits: glyph 40
        // with a difference of -3 becomes 37. Format 2 has a replacement for each coverage index.
        cur.id = format === 1 ? (cur.id + i16(t, 4)) & 0xffff : u16(t, 6 + 2 * index);
        return true;
      }
      const set = sub(t, u16(t, 6 + 2 * index));
      if (type === 3) {
        // Of the alternates offered for a glyph, the first is taken.
        cur.id = u16(set, 2);
        return true;
      }
      if (type === 2) {
        const ids = numbers(set, 2, u16(set, 0));
        cur.id = ids[0];
        // The added glyphs have no characters of their own; those of the text stay with the first
        // glyph, so no character is counted twice.
        const added = ids.slice(1).map((id) => ({ id, codePoints: [] }));
        this.glyphs.splice(this.index + 1, 0, ...added);
        return true;
      }
      // The first ligature that matches wins, so the order in the font decides between a longer
      // and a shorter one.
      for (const lig of offsets(set, 0)) {
        // The stored count includes the first component, which the coverage has already matched.
        // For a ligature of three glyphs, two ids are read and compared from the next glyph on.
        const components = numbers(lig, 4, u16(lig, 2) - 1);
        const matched = this.match(1, components, (id, g) => id === g.id);
        if (!matched) continue;
        const codePoints = [...cur.codePoints, ...matched.flatMap((i) => this.glyphs[i].codePoints)];
        // Removal goes from the last match to the first so that the remaining indices stay valid.
        // Glyphs skipped between the components are not in the matched list and stay: with f, a
        // skipped mark and i at 0, 1 and 2, only index 2 is removed and the mark then follows the
        // ligature.
        for (let i = matched.length - 1; i >= 0; i--) this.glyphs.splice(matched[i], 1);
        this.glyphs[this.index] = { id: u16(lig, 0), codePoints };
        return true;
      }
      return false;
    }
    if (type === 5 || type === 6) return this.applyContext(type === 6, format, t, cur);
    return false;
  }

  private applyContext(chained: boolean, format: number, t: DataView, cur: GlyphInfo): boolean {
    if (format === 3) {
      if (!chained) {
        const count = u16(t, 2);
        const covs = Array.from({ length: count }, (_, i) => sub(t, u16(t, 6 + 2 * i)));
        return this.coveragesMatch(0, covs) && this.applyRecords(lookupRecords(t, 6 + 2 * count, u16(t, 4)));
      }
      let at = 2;
      // Each call reads one counted list of coverages and moves on to the next, so the three calls
      // below must stay in this order. After them the position is at the count of the lookup
      // records.
      const list = () => {
        const n = u16(t, at);
        const covs = Array.from({ length: n }, (_, i) => sub(t, u16(t, at + 2 + 2 * i)));
        at += 2 + 2 * n;
        return covs;
      };
      const back = list();
      const input = list();
      const ahead = list();
      const records = lookupRecords(t, at + 2, u16(t, at));
      return (
        this.coveragesMatch(-back.length, back) &&
        this.coveragesMatch(0, input) &&
        this.coveragesMatch(input.length, ahead) &&
        this.applyRecords(records)
      );
    }
    if (coverageIndex(sub(t, u16(t, 2)), cur.id) < 0) return false;
    const classDefs = chained
      ? [4, 6, 8].map((at) => (u16(t, at) ? sub(t, u16(t, at)) : null))
      : [u16(t, 4) ? sub(t, u16(t, 4)) : null];
    // The rule sets are chosen by coverage index in format 1 and by the class of the current glyph
    // in format 2. Format 2 has its class definitions in front of the sets, one for a plain
    // context and three for a chained one, hence 6 and 10 in place of 4.
    const setsAt = format === 1 ? 4 : chained ? 10 : 6;
    const setIndex =
      format === 1 ? coverageIndex(sub(t, u16(t, 2)), cur.id) : classOf(classDefs[chained ? 1 : 0], cur.id);
    // A zero offset means that no rule begins with this class or glyph.
    if (setIndex >= u16(t, setsAt) || !u16(t, setsAt + 2 + 2 * setIndex)) return false;
    const set = sub(t, u16(t, setsAt + 2 + 2 * setIndex));
    const same = (start: number, items: number[], def: DataView | null) =>
      format === 1 ? this.glyphsMatch(start, items) : this.classesMatch(start, items, def);
    for (const rule of offsets(set, 0)) {
      if (!chained) {
        const count = u16(rule, 0);
        const input = numbers(rule, 4, count - 1);
        if (same(1, input, classDefs[0]))
          return this.applyRecords(lookupRecords(rule, 4 + 2 * (count - 1), u16(rule, 2)));
        continue;
      }
      let at = 0;
      // Reads the next counted list of the rule, so the order of the calls matters here as well.
      // The input count includes the current glyph, whose id is not stored; an input count of 3
      // therefore gives two items, and the text ahead is matched from three glyphs on.
      const read = (less: number) => {
        const n = u16(rule, at) - less;
        const items = numbers(rule, at + 2, n);
        at += 2 + 2 * n;
        return items;
      };
      const back = read(0);
      const input = read(1);
      const ahead = read(0);
      const records = lookupRecords(rule, at + 2, u16(rule, at));
      if (
        same(-back.length, back, classDefs[0]) &&
        same(1, input, classDefs[1]) &&
        same(1 + input.length, ahead, classDefs[2])
      )
        return this.applyRecords(records);
    }
    return false;
  }
}

/**
 * Stands in for the font's glyph classes in ignored when the font has none.
 */
function isMarkCodePoint(cp: number): boolean {
  return /\p{M}/u.test(String.fromCodePoint(cp));
}

// ---- The font ----

export interface FontBox {
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

/**
 * Parses the tables once in the constructor and then answers from them. The tables are views on
 * the bytes passed in, not copies, so those bytes must not change while the font is in use. A text
 * goes through layout to glyph ids, advanceWidth measures them, and subset takes the ids that were
 * drawn.
 */
export class TrueTypeFont {
  readonly tables = new Map<string, Table>();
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
  private readonly advances: number[];
  private readonly cmap: (cp: number) => number;
  private readonly substitutions: Substitutions | null;
  private readonly longLoca: boolean;

  constructor(readonly bytes: Uint8Array) {
    // The byte offset matters because the array may be a window on a larger buffer, and file
    // positions count from the start of the window.
    const file = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    const version = u32(file, 0);
    if (version !== 0x00010000 && version !== 0x74727565) throw new Error('Not a TrueType font');
    for (let i = 0; i < u16(file, 4); i++) {
      const at = 12 + 16 * i;
      // A directory record has 16 bytes: tag, checksum, offset and length. The checksum at byte 4
      // is not compared with the data.
      this.tables.set(tagAt(file, at), sub(file, u32(file, at + 8), u32(file, at + 12)));
    }
    const head = this.need('head');
    const hhea = this.need('hhea');
    const maxp = this.need('maxp');
    this.unitsPerEm = u16(head, 18);
    this.bbox = { minX: i16(head, 36), minY: i16(head, 38), maxX: i16(head, 40), maxY: i16(head, 42) };
    this.italic = (u16(head, 44) & 2) !== 0;
    this.longLoca = i16(head, 50) === 1;
    this.ascent = i16(hhea, 4);
    this.descent = i16(hhea, 6);
    this.numGlyphs = u16(maxp, 4);
    const os2 = this.tables.get('OS/2');
    this.familyClass = os2 ? i16(os2, 30) : 0;
    // These two heights exist only from version 2 of the table on; for an older one, or none, they
    // are 0, which means unknown rather than flat.
    this.capHeight = os2 && u16(os2, 0) >= 2 ? i16(os2, 88) : 0;
    this.xHeight = os2 && u16(os2, 0) >= 2 ? i16(os2, 86) : 0;
    const post = this.tables.get('post');
    // The angle is a signed 16.16 fixed-point number: -786432 / 65536 gives -12 degrees.
    this.italicAngle = post ? post.getInt32(4) / 65536 : 0;
    this.fixedPitch = post ? u32(post, 12) !== 0 : false;
    this.postscriptName = this.nameOf(6) ?? 'Font';

    const hmtx = this.need('hmtx');
    const metrics = u16(hhea, 34);
    // The table may hold fewer full entries than there are glyphs, and the last advance then
    // serves the rest. With 3 entries, glyph 7 reads entry 2, at byte 8.
    this.advances = Array.from({ length: this.numGlyphs }, (_, g) => u16(hmtx, 4 * Math.min(g, metrics - 1)));
    this.cmap = this.readCmap();
    const gsub = this.tables.get('GSUB');
    this.substitutions = gsub ? new Substitutions(gsub, this.tables.get('GDEF') ?? null) : null;
  }

  private need(tag: string): Table {
    const t = this.tables.get(tag);
    if (!t) throw new Error(`The font has no ${tag} table`);
    return t;
  }

  /**
   * The first record with the wanted id is used, whatever its language. Platform 1 stores one byte
   * per character; other platforms are read as 16-bit units.
   */
  private nameOf(id: number): string | null {
    const name = this.tables.get('name');
    if (!name) return null;
    const strings = u16(name, 4);
    for (let i = 0; i < u16(name, 2); i++) {
      const at = 6 + 12 * i;
      if (u16(name, at + 6) !== id) continue;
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

  /** The character-to-glyph map: a Unicode subtable (full repertoire when the font has one). */
  private readCmap(): (cp: number) => number {
    const cmap = this.tables.get('cmap');
    // A subset made for a PDF has no character map: its glyphs are addressed by id.
    if (!cmap) return () => 0;
    const found = new Map<string, DataView>();
    for (let i = 0; i < u16(cmap, 2); i++) {
      const at = 4 + 8 * i;
      found.set(`${u16(cmap, at)}/${u16(cmap, at + 2)}`, sub(cmap, u32(cmap, at + 4)));
    }
    // The subtables are tried by platform and encoding, those for the full repertoire first. One
    // in a format other than 12 or 4 is passed over and the next key is tried.
    for (const key of ['3/10', '0/6', '0/4', '3/1', '0/3', '0/2', '0/1', '0/0']) {
      const t = found.get(key);
      if (!t) continue;
      const format = u16(t, 0);
      if (format === 12) {
        const groups = u32(t, 12);
        return (cp) => {
          // Binary search over groups of first character, last character and first glyph, which
          // relies on the font keeping them sorted. A group starting at 0x41 with glyph 36 gives
          // 38 for 0x43.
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
          for (let s = 0; s < segs; s++) {
            // The first segment that ends at or after the character is the only one that can hold
            // it, so a start beyond the character means there is no glyph.
            if (cp > u16(t, ends + 2 * s)) continue;
            if (cp < u16(t, starts + 2 * s)) return 0;
            const range = u16(t, ranges + 2 * s);
            const delta = u16(t, deltas + 2 * s);
            // The difference is added modulo 65536, which lets an unsigned value act as a negative
            // one: 65 + 65507 wraps to 36.
            if (range === 0) return (cp + delta) & 0xffff;
            // The range offset counts from its own place in the file, hence the address of that
            // field in the sum. A zero found there means a missing glyph and must not have the
            // difference added.
            const g = u16(t, ranges + 2 * s + range + 2 * (cp - u16(t, starts + 2 * s)));
            return g === 0 ? 0 : (g + delta) & 0xffff;
          }
          return 0;
        };
      }
    }
    return () => 0;
  }

  glyphForCodePoint(cp: number): number {
    return this.cmap(cp);
  }

  hasGlyphForCodePoint(cp: number): boolean {
    return this.cmap(cp) !== 0;
  }

  /**
   * The width is in font units; dividing by unitsPerEm gives it in ems. An id outside the font has
   * width 0.
   */
  advanceWidth(glyph: number): number {
    return this.advances[glyph] ?? 0;
  }

  /** The glyphs drawing a text, in drawing order, each with the characters it stands for. */
  layout(text: string): GlyphInfo[] {
    // Array.from walks the text by code points, so a surrogate pair becomes one glyph.
    let glyphs: GlyphInfo[] = Array.from(text, (ch) => {
      const cp = ch.codePointAt(0) ?? 0;
      return { id: this.cmap(cp), codePoints: [cp] };
    });
    if (glyphs.length === 0) return glyphs;
    const script = scriptOf(text);
    if (this.substitutions) glyphs = this.substitutions.apply(glyphs, script);
    // The reversal has to follow the substitutions, whose rules expect the glyphs in reading
    // order.
    if (script && RIGHT_TO_LEFT.has(script)) glyphs.reverse();
    const space = this.cmap(0x20);
    // Invisible characters are replaced only now, so that a joiner, for example, can still take
    // part in the lookups. A glyph without characters has an undefined first entry, fails each
    // comparison and is kept.
    return glyphs.map((g) => (defaultIgnorable(g.codePoints[0]) ? { id: space, codePoints: [0x20] } : g));
  }

  private glyphData(glyph: number): Uint8Array {
    const loca = this.need('loca');
    const glyf = this.need('glyf');
    // A glyph reaches from its own entry to the next one, and two equal entries mean no outline.
    // The short form stores half the offset: entries 50 and 62 stand for bytes 100 to 124.
    const [start, end] = this.longLoca
      ? [u32(loca, 4 * glyph), u32(loca, 4 * glyph + 4)]
      : [u16(loca, 2 * glyph) * 2, u16(loca, 2 * glyph + 2) * 2];
    return new Uint8Array(glyf.buffer, glyf.byteOffset + start, Math.max(0, end - start));
  }

  /** The glyphs a composite glyph is made of (none for a simple one). */
  components(glyph: number): number[] {
    const data = this.glyphData(glyph);
    if (data.length < 10) return [];
    const v = new DataView(data.buffer, data.byteOffset, data.byteLength);
    // The first field is the number of contours, and a negative one marks a composite glyph.
    if (i16(v, 0) >= 0) return [];
    const found: number[] = [];
    let at = 10;
    for (;;) {
      const flags = u16(v, at);
      found.push(u16(v, at + 2));
      // A component record varies in length: flag 1 makes the two arguments words instead of
      // bytes, and the next line adds 2, 4 or 8 bytes for a single scale, two scales or a full
      // matrix. A wrong step here would read the following flags from the middle of a record.
      at += 4 + (flags & 1 ? 4 : 2);
      at += flags & 8 ? 2 : flags & 0x40 ? 4 : flags & 0x80 ? 8 : 0;
      if (!(flags & 0x20)) return found;
    }
  }

  /** The outline data of a glyph (empty for a glyph without outline, such as a blank). */
  outline(glyph: number): Uint8Array {
    return this.glyphData(glyph);
  }

  /**
   * The font file holding only the given glyphs (and the glyphs their composites use, and the
   * missing-character glyph), every glyph at its own id; the others are left without outline.
   */
  subset(used: Iterable<number>): Uint8Array {
    const keep = new Set<number>();
    const visit = (g: number) => {
      // Checking the set before going down into the components also ends the recursion if
      // composites refer to each other. Ids outside the font are dropped silently.
      if (keep.has(g) || g < 0 || g >= this.numGlyphs) return;
      keep.add(g);
      this.components(g).forEach(visit);
    };
    visit(0);
    for (const g of used) visit(g);

    const glyphs: Uint8Array[] = [];
    const loca = new DataView(new ArrayBuffer(4 * (this.numGlyphs + 1)));
    let offset = 0;
    for (let g = 0; g < this.numGlyphs; g++) {
      // The offset is written before the test, so a glyph left out gets the same start as its
      // successor and therefore no length. The loop needs the extra entry after it to close the
      // last glyph.
      loca.setUint32(4 * g, offset);
      if (!keep.has(g)) continue;
      const data = this.glyphData(g);
      // Each outline is padded to a multiple of 4 bytes, 13 becoming 16, and the padding counts in
      // the offsets.
      const padded = new Uint8Array((data.length + 3) & ~3);
      padded.set(data);
      glyphs.push(padded);
      offset += padded.length;
    }
    loca.setUint32(4 * this.numGlyphs, offset);
    const glyf = new Uint8Array(offset);
    let at = 0;
    for (const g of glyphs) {
      glyf.set(g, at);
      at += g.length;
    }

    // Full metrics, so every glyph keeps its id; a glyph left out keeps no width either.
    const hmtx = new DataView(new ArrayBuffer(4 * this.numGlyphs));
    const lsb = this.need('hmtx');
    const metrics = u16(this.need('hhea'), 34);
    for (let g = 0; g < this.numGlyphs; g++) {
      if (!keep.has(g)) continue;
      hmtx.setUint16(4 * g, this.advances[g]);
      // Glyphs past the full entries have only a side bearing, stored in a list behind them. With
      // 3 entries, glyph 5 reads byte 12 + 4 = 16.
      hmtx.setInt16(4 * g + 2, g < metrics ? i16(lsb, 4 * g + 2) : i16(lsb, 4 * metrics + 2 * (g - metrics)));
    }
    const head = copy(this.need('head'));
    // The field for the checksum of the whole file must be zero while writeFont adds up the bytes,
    // since writeFont fills it in last. The next line marks the glyph offsets as 32-bit, the form
    // in which they were written above.
    head.setUint32(8, 0);
    head.setInt16(50, 1);
    const hhea = copy(this.need('hhea'));
    // The count must agree with the new metrics, which have a full entry for every glyph.
    hhea.setUint16(34, this.numGlyphs);
    // The glyph names of the font are left out (format 3 keeps the rest of the table).
    const postTable = this.tables.get('post');
    const post = postTable ? copy(sub(postTable, 0, 32)) : null;
    post?.setUint32(0, 0x00030000);

    // The character map, the names and the substitutions are not carried over. Read back with this
    // class, a subset maps every character to glyph 0 and has the fallback name.
    const out = new Map<string, Uint8Array>([
      ['head', bytesOf(head)],
      ['hhea', bytesOf(hhea)],
      ['maxp', bytesOf(this.need('maxp'))],
      ['hmtx', bytesOf(hmtx)],
      ['loca', bytesOf(loca)],
      ['glyf', glyf],
    ]);
    if (post) out.set('post', bytesOf(post));
    // Hinting programs and the values they use, which the glyphs' instructions refer to.
    for (const tag of ['OS/2', 'cvt ', 'fpgm', 'prep', 'gasp']) {
      const t = this.tables.get(tag);
      if (t) out.set(tag, bytesOf(t));
    }
    return writeFont(out);
  }
}

/**
 * The slice gives a buffer of exactly this table, so fields can be patched without touching the
 * font that was read.
 */
function copy(v: DataView): DataView {
  return new DataView(bytesOf(v).slice().buffer);
}
function bytesOf(v: DataView): Uint8Array {
  return new Uint8Array(v.buffer, v.byteOffset, v.byteLength);
}

/**
 * Adds the data up as big-endian 32-bit words modulo 2^32. A tail shorter than a word is filled
 * with zeros: bytes 1 and 2 count as 0x01020000. The unsigned shift undoes the sign that the
 * bitwise steps can give.
 */
function checksum(data: Uint8Array): number {
  let sum = 0;
  const v = new DataView(data.buffer, data.byteOffset, data.byteLength);
  const whole = data.length & ~3;
  for (let i = 0; i < whole; i += 4) sum = (sum + v.getUint32(i)) >>> 0;
  if (whole < data.length) {
    let last = 0;
    for (let i = whole; i < whole + 4; i++) last = (last << 8) | (i < data.length ? data[i] : 0);
    sum = (sum + (last >>> 0)) >>> 0;
  }
  return sum;
}

/** A font file of the tables (sorted by tag, each on a 4-byte boundary, checksums set). */
function writeFont(tables: Map<string, Uint8Array>): Uint8Array {
  const tags = [...tables.keys()].sort();
  const count = tags.length;
  let size = 12 + 16 * count;
  for (const tag of tags) size += ((tables.get(tag) as Uint8Array).length + 3) & ~3;
  const bytes = new Uint8Array(size);
  const v = new DataView(bytes.buffer);
  // The largest power of two not above the number of tables, from which the search fields of the
  // header follow. For 12 tables it is 8, and the fields are 128, 3 and 64.
  const power = 2 ** Math.floor(Math.log2(count));
  v.setUint32(0, 0x00010000);
  v.setUint16(4, count);
  v.setUint16(6, power * 16);
  v.setUint16(8, Math.log2(power));
  v.setUint16(10, count * 16 - power * 16);
  let at = 12 + 16 * count;
  let headAt = -1;
  tags.forEach((tag, i) => {
    const data = tables.get(tag) as Uint8Array;
    const rec = 12 + 16 * i;
    for (let k = 0; k < 4; k++) v.setUint8(rec + k, tag.charCodeAt(k));
    v.setUint32(rec + 4, checksum(data));
    v.setUint32(rec + 8, at);
    // The record keeps the true length, while the position moves on by the padded one.
    v.setUint32(rec + 12, data.length);
    bytes.set(data, at);
    if (tag === 'head') headAt = at;
    at += (data.length + 3) & ~3;
  });
  // This has to come after all tables and records are in place, because the sum covers the whole
  // file. The difference can be negative, and the shift brings it back to an unsigned 32-bit
  // value.
  if (headAt >= 0) v.setUint32(headAt + 8, (0xb1b0afba - checksum(bytes)) >>> 0);
  return bytes;
}
