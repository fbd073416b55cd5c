// A one-page PDF drawn from lines of text: enough for a booking receipt, with no library.
import { Buffer } from 'node:buffer';

// Helvetica's WinAnsi encoding matches Latin-1 for the printable range, so "£" and accented
// letters pass; anything else is shown as "?".
function pdfText(text) {
  return String(text)
    .replace(/[^\x20-\x7e\xa0-\xff]/g, '?')
    .replace(/[\\()]/g, (ch) => `\\${ch}`);
}

/**
 * Builds an A4 page with a brand-blue band holding `title` and the `lines` below it.
 * Returns the file's bytes.
 */
export function textPdf(title, lines) {
  const content = [
    '0.318 0.561 0.980 rg 0 762 595 80 re f',
    'BT 1 1 1 rg /F2 22 Tf 48 792 Td',
    `(${pdfText(title)}) Tj ET`,
    'BT 0.024 0.176 0.420 rg /F1 12 Tf 48 720 Td 18 TL',
    ...lines.map((line) => `(${pdfText(line)}) Tj T*`),
    'ET',
  ].join('\n');
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R /F2 5 0 R >> >> /Contents 6 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>',
    `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`,
  ];
  let file = '%PDF-1.4\n%\xe2\xe3\xcf\xd3\n';
  const offsets = [];
  objects.forEach((body, index) => {
    offsets.push(Buffer.byteLength(file, 'latin1'));
    file += `${index + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(file, 'latin1');
  file += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  file += offsets.map((offset) => `${String(offset).padStart(10, '0')} 00000 n \n`).join('');
  file += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(file, 'latin1');
}
