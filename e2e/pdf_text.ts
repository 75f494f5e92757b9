import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';

/** The text of each page of a PDF, read in Node with pdf.js (no poppler on the machine needed). */
export async function pdfPageTexts(bytes: Uint8Array): Promise<string[]> {
  // A plain copy: pdf.js takes over the buffer it is given and refuses Node's Buffer.
  const doc = await getDocument({ data: new Uint8Array(bytes), isEvalSupported: false, disableFontFace: true, useSystemFonts: false, verbosity: 0 }).promise;
  try {
    const texts: string[] = [];
    for (let n = 1; n <= doc.numPages; n++) {
      const page = await doc.getPage(n);
      const content = await page.getTextContent();
      let text = '';
      for (const item of content.items) {
        if (!('str' in item)) continue;
        text += item.str;
        if (item.hasEOL) text += '\n';
      }
      texts.push(text);
      page.cleanup();
    }
    return texts;
  } finally {
    await doc.destroy();
  }
}
