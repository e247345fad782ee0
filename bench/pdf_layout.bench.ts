// The PDF receipt's layout of one sale line whose product name has no blanks, at growing lengths:
// the line breaking should grow with the name's length, not faster.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { layoutPdf, type PdfFontSource } from '../src/receipts/pdf_layout';
import { measure, type BenchReport } from './run';

export const title = 'PDF layout of one sale line with a long name without blanks';

const require = createRequire(import.meta.url);
const fontFile = (name: string) =>
  new Uint8Array(readFileSync(require.resolve(`dejavu-fonts-ttf/ttf/${name}`)));
const files = { regular: fontFile('DejaVuSans.ttf'), bold: fontFile('DejaVuSans-Bold.ttf') };
const fonts: PdfFontSource = async () => files;

export async function run(report: BenchReport): Promise<void> {
  for (const length of [200, 1_000, 10_000, 50_000]) {
    const name = 'ABCDEFGHIJ'.repeat(length / 10);
    const t = await measure(
      () => layoutPdf([{ kind: 'priced', item: `1 ${name}   big`, unit: 'N1.00', price: 'N1.00' }], fonts),
      { minMs: 300, maxIterations: 50, warmup: 1 },
    );
    report.row({
      characters: length,
      'ms/layout': t.microsPerOp / 1000,
      'µs/character': t.microsPerOp / length,
    });
  }
  report.note(
    'About 10 ms of each layout is the font embedding and the save; the rest grows with the length.',
  );
}
