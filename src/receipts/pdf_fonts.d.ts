// The addresses of the receipts' two font files, made when the app is built (scripts/pdf_fonts.ts).
declare module 'virtual:pdf-fonts' {
  const urls: { readonly regular: string; readonly bold: string };
  export default urls;
}
