// The fonts of the PDF receipts, made when the app is built: DejaVu Sans and DejaVu Sans Bold cut
// down to the scripts a receipt prints (HarfBuzz's subsetter, used by the build and the tests only,
// never shipped). The subsets keep the outlines, the character map and the metrics; they leave out
// hinting and the layout tables, since the receipts are laid out glyph by glyph without shaping.
// The Vite plugin hands the app the two subsets' addresses through the module "virtual:pdf-fonts":
// the build writes them as assets (no full font file goes into the build), the development server
// serves them from memory.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';
import subsetFont from 'subset-font';

/** The blocks of characters the receipts print, first and last code point of each. */
export const PDF_FONT_BLOCKS: readonly (readonly [name: string, first: number, last: number])[] = [
  ['Basic Latin', 0x20, 0x7e],
  ['Latin-1 Supplement', 0xa0, 0xff],
  ['Latin Extended-A', 0x100, 0x17f],
  ['Latin Extended-B', 0x180, 0x24f],
  // Hausa's hooked letters (ɓ, ɗ) live here.
  ['IPA Extensions', 0x250, 0x2af],
  // Tone marks typed after a letter (Yoruba, Igbo).
  ['Combining Diacritical Marks', 0x300, 0x36f],
  ['Greek and Coptic', 0x370, 0x3ff],
  ['Cyrillic', 0x400, 0x4ff],
  // Letters with dots below and tones (Yoruba ẹ ọ ṣ, Igbo ị ụ, Vietnamese).
  ['Latin Extended Additional', 0x1e00, 0x1eff],
  ['General Punctuation', 0x2000, 0x206f],
  ['Naira sign', 0x20a6, 0x20a6],
];

/** Every code point of the blocks. */
export function pdfFontCodePoints(): number[] {
  const out: number[] = [];
  for (const [, first, last] of PDF_FONT_BLOCKS) for (let cp = first; cp <= last; cp++) out.push(cp);
  return out;
}

export interface PdfFontSubsets {
  regular: Uint8Array;
  bold: Uint8Array;
}

const require = createRequire(import.meta.url);

/** The full font files the subsets are cut from. */
export function fullPdfFonts(): PdfFontSubsets {
  const file = (name: string) =>
    new Uint8Array(readFileSync(require.resolve(`dejavu-fonts-ttf/ttf/${name}`)));
  return { regular: file('DejaVuSans.ttf'), bold: file('DejaVuSans-Bold.ttf') };
}

/** A TrueType font cut down to the blocks' characters. */
export async function subsetPdfFont(font: Uint8Array): Promise<Uint8Array> {
  const text = String.fromCodePoint(...pdfFontCodePoints());
  const subset = await subsetFont(Buffer.from(font), text, {
    targetFormat: 'sfnt',
    noLayoutClosure: true,
    noHinting: true,
    dropTables: ['GSUB', 'GPOS', 'GDEF'],
  });
  return new Uint8Array(subset);
}

let subsets: Promise<PdfFontSubsets> | null = null;

/** The two subsets (made once per process). */
export function pdfFontSubsets(): Promise<PdfFontSubsets> {
  subsets ??= (async () => {
    const full = fullPdfFonts();
    const [regular, bold] = await Promise.all([subsetPdfFont(full.regular), subsetPdfFont(full.bold)]);
    return { regular, bold };
  })();
  return subsets;
}

const MODULE_ID = 'virtual:pdf-fonts';
const RESOLVED_ID = '\0' + MODULE_ID;
const FILES = { regular: 'DejaVuSans-receipt.ttf', bold: 'DejaVuSans-Bold-receipt.ttf' } as const;
const DEV_PATH = '/@pdf-fonts/';

/** The module "virtual:pdf-fonts": `{ regular, bold }`, the addresses of the two subsets. */
export function pdfFontsPlugin(): Plugin {
  let serving = false;
  return {
    name: 'tillwren-pdf-fonts',
    configResolved(config) {
      serving = config.command === 'serve';
    },
    resolveId(id) {
      return id === MODULE_ID ? RESOLVED_ID : null;
    },
    async load(id) {
      if (id !== RESOLVED_ID) return null;
      if (serving)
        return `export default ${JSON.stringify({
          regular: DEV_PATH + FILES.regular,
          bold: DEV_PATH + FILES.bold,
        })};`;
      const fonts = await pdfFontSubsets();
      const ref = (kind: keyof typeof FILES) =>
        this.emitFile({ type: 'asset', name: FILES[kind], source: fonts[kind] });
      return `export default { regular: import.meta.ROLLUP_FILE_URL_${ref('regular')}, bold: import.meta.ROLLUP_FILE_URL_${ref('bold')} };`;
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const name = req.url?.startsWith(DEV_PATH) ? req.url.slice(DEV_PATH.length) : null;
        const kind = (Object.keys(FILES) as (keyof typeof FILES)[]).find((k) => FILES[k] === name);
        if (!kind) return next();
        pdfFontSubsets().then(
          (fonts) => {
            res.setHeader('Content-Type', 'font/ttf');
            res.end(Buffer.from(fonts[kind]));
          },
          (error: unknown) => next(error),
        );
      });
    },
  };
}
