/*
 * Runs the receipt layout with the app's bundled fonts in a browser and follows the resulting
 * bytes through the file store to the share call, checking that they arrive unchanged.
 */
import { expect, test } from 'vitest';
import { memoryFiles } from '../platform/files';
import { webShareSheet } from '../platform/share';
import { bundledFonts } from './bundled_fonts';
import { layoutPdf } from './pdf_layout';

test('in the browser the bundled fonts make the PDF, and Web Share receives it as a file', async () => {
  const bytes = await layoutPdf([{ kind: 'text', text: 'Total: ₦ 1,500.00' }], bundledFonts);
  expect(new TextDecoder().decode(bytes.slice(0, 5))).toBe('%PDF-');
  const files = memoryFiles();
  await files.writeBytes('tillwren-receipt-1.pdf', bytes);
  const shared: File[][] = [];
  // The stub accepts whatever it is offered and records the list, so no system share dialog opens.
  const sheet = webShareSheet(() => files, {
    canShare: () => true,
    share: async ({ files: list }) => void shared.push(list),
  });
  await sheet.shareFiles(['tillwren-receipt-1.pdf']);
  expect(shared[0].map((f) => [f.name, f.type, f.size])).toEqual([
    ['tillwren-receipt-1.pdf', 'application/pdf', bytes.length],
  ]);
  expect(new Uint8Array(await shared[0][0].arrayBuffer())).toEqual(bytes);
});
