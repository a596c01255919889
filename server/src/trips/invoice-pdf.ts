import { createRequire } from 'node:module';
import fs from 'node:fs';
import PDFDocument from 'pdfkit';

export interface InvoiceSection {
  heading: string;
  rows: [label: string, value: string][];
}

/** What an invoice says, once: the mail's text, its HTML and the PDF are each written from it. */
export interface InvoiceContent {
  title: string;
  number: string;
  /** In order; "Charges" holds the fare line, its amount with the symbol and the ISO code. */
  sections: InvoiceSection[];
  note: string;
  closing: string;
}

// DejaVu Sans covers Latin, Greek, Cyrillic and more, and the rupee sign, for names and places
// the standard PDF fonts cannot write. Read from the installed package, once.
const require = createRequire(import.meta.url);
let fonts: { regular: Buffer; bold: Buffer } | undefined;
function loadFonts() {
  fonts ??= {
    regular: fs.readFileSync(require.resolve('dejavu-fonts-ttf/ttf/DejaVuSans.ttf')),
    bold: fs.readFileSync(require.resolve('dejavu-fonts-ttf/ttf/DejaVuSans-Bold.ttf')),
  };
  return fonts;
}

const MARGIN = 50;
const LABEL_WIDTH = 140;

/** The invoice as a one-page A4 PDF with the same content as the mail's text and HTML. */
export function invoicePdf(content: InvoiceContent): Promise<Buffer> {
  const { regular, bold } = loadFonts();
  const doc = new PDFDocument({
    size: 'A4',
    margin: MARGIN,
    info: { Title: content.title, Author: 'Kovaro', Subject: content.title },
  });
  const chunks: Buffer[] = [];
  const done = new Promise<Buffer>((resolve, reject) => {
    doc.on('data', (chunk: Buffer) => chunks.push(chunk));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
  });
  doc.registerFont('regular', regular);
  doc.registerFont('bold', bold);
  const width = doc.page.width - 2 * MARGIN;

  doc.font('bold').fontSize(20).fillColor('#1a1a1a').text(content.title);
  doc.moveDown(0.5);
  for (const section of content.sections) {
    doc.moveDown(0.6);
    doc
      .font('bold')
      .fontSize(11)
      .fillColor('#0b5cad')
      .text(section.heading.toUpperCase(), MARGIN, doc.y, { width });
    const lineY = doc.y + 2;
    doc
      .moveTo(MARGIN, lineY)
      .lineTo(MARGIN + width, lineY)
      .lineWidth(0.5)
      .strokeColor('#b0b8c4')
      .stroke();
    doc.moveDown(0.4);
    for (const [label, value] of section.rows) {
      const y = doc.y;
      const strong = section.heading === 'Charges' && label === 'Total';
      doc.font('bold').fontSize(9.5).fillColor('#555555');
      doc.text(label, MARGIN, y, { width: LABEL_WIDTH - 10 });
      const afterLabel = doc.y;
      doc
        .font(strong ? 'bold' : 'regular')
        .fontSize(strong ? 11 : 9.5)
        .fillColor('#1a1a1a');
      doc.text(value, MARGIN + LABEL_WIDTH, y, { width: width - LABEL_WIDTH });
      doc.y = Math.max(doc.y, afterLabel) + 2;
    }
  }
  doc.moveDown(1.2);
  doc.font('regular').fontSize(9).fillColor('#555555');
  doc.text(content.note, MARGIN, doc.y, { width });
  doc.moveDown(0.5);
  doc.text(content.closing, MARGIN, doc.y, { width });
  doc.end();
  return done;
}
