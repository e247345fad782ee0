// The receipts' fonts as the app ships them: the two subsets the build made (scripts/pdf_fonts.ts),
// fetched from the app's own files the first time a PDF is made, and kept.
import fontUrls from 'virtual:pdf-fonts';
import type { PdfFontFiles, PdfFontSource } from './pdf_layout';

let bundled: Promise<PdfFontFiles> | null = null;

/** The fonts bundled with the app (loaded once; a failed load is tried again at the next PDF). */
export const bundledFonts: PdfFontSource = () => {
  bundled ??= (async () => {
    const load = async (url: string) => {
      const reply = await fetch(url);
      if (!reply.ok) throw new Error(`The receipt font ${url} could not be loaded (HTTP ${reply.status})`);
      return new Uint8Array(await reply.arrayBuffer());
    };
    const [regular, bold] = await Promise.all([load(fontUrls.regular), load(fontUrls.bold)]);
    return { regular, bold };
  })().catch((error: unknown) => {
    bundled = null;
    throw error;
  });
  return bundled;
};
