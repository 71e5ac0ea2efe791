/*
 * Draws the demo's pictures as SVG strings and turns SVG into PNG or JPEG bytes. The drawing
 * functions only build markup, with a shared helper for their text, and the two render functions
 * rasterise whatever markup they are given. Both use one bundled font, so the result does not
 * depend on the fonts installed on the machine.
 */
import path from 'node:path';

import { Resvg } from '@resvg/resvg-js';
import jpeg from 'jpeg-js';

/**
 * Resolving package.json finds the package folder wherever it is installed. A missing package
 * throws as soon as this module loads.
 */
const vazir = path.join(
  path.dirname(require.resolve('vazir-font/package.json')),
  'dist',
  'Vazir-Regular.ttf',
);

export function renderPng(svg: string): Buffer {
  // With system fonts off, this file is the only source of glyphs.
  const resvg = new Resvg(svg, {
    font: { loadSystemFonts: false, fontFiles: [vazir], defaultFontFamily: 'Vazir' },
  });
  return Buffer.from(resvg.render().asPng());
}

export function renderJpeg(svg: string, quality = 80): Buffer {
  const resvg = new Resvg(svg, {
    font: { loadSystemFonts: false, fontFiles: [vazir], defaultFontFamily: 'Vazir' },
  });
  const image = resvg.render();
  // The encoder takes raw RGBA pixels but JPEG stores no transparency, so a drawing should paint
  // its whole background, as the ones below do.
  return Buffer.from(
    jpeg.encode({ data: Buffer.from(image.pixels), width: image.width, height: image.height }, quality).data,
  );
}

function persianDigits(s: string): string {
  // Each digit is the index of its Persian form, so 1500 becomes ۱۵۰۰; other characters stay as
  // they are.
  return s.replace(/\d/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)]);
}

/**
 * The body goes into the markup unescaped, so it must already be valid XML text.
 */
function text(x: number, y: number, size: number, body: string, fill = '#263238', anchor = 'end'): string {
  return `<text x="${x}" y="${y}" font-family="Vazir" font-size="${size}" fill="${fill}" text-anchor="${anchor}" direction="rtl">${body}</text>`;
}

// A payment slip as a bank terminal prints it.
export function receiptSvg(number: string, amount: string, tint: string): string {
  // Later shapes cover earlier ones, so backgrounds come first. The nine bars start at x = 60 and
  // step by 28 up to 284; every third one, from the first, is 14 wide instead of 8.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="360" height="520">
  <rect width="360" height="520" fill="#fafafa"/>
  <rect x="20" y="20" width="320" height="480" rx="12" fill="#ffffff" stroke="${tint}" stroke-width="4"/>
  <rect x="20" y="20" width="320" height="70" rx="12" fill="${tint}"/>
  ${text(320, 66, 28, 'رسید پرداخت', '#ffffff')}
  ${text(320, 140, 20, `شماره پیگیری: ${number}`)}
  ${text(320, 185, 20, `مبلغ: ${amount} ریال`)}
  ${text(320, 230, 20, 'بابت: خرید قطعات دستگاه')}
  <line x1="40" y1="260" x2="320" y2="260" stroke="#b0bec5" stroke-dasharray="8 6" stroke-width="2"/>
  ${[0, 1, 2, 3, 4, 5, 6, 7, 8].map((i) => `<rect x="${60 + i * 28}" y="300" width="${i % 3 === 0 ? 14 : 8}" height="90" fill="#37474f"/>`).join('')}
  ${text(320, 450, 18, 'با تشکر از پرداخت شما', '#607d8b')}
</svg>`;
}

// An after-sales invoice: a header and a few service lines.
export function invoiceSvg(number: string): string {
  // Rows are 70 apart: their boxes start at y = 110, 180 and 250, and the last ends at 306, above
  // the closing line at 385. Prices come from (i + 2) * 750, giving 1500, 2250 and 3000, each
  // followed by a separator and three zeros. A fourth row would end at 376 and crowd that line.
  const rows = ['تعویض سنگ سنباده', 'تنظیم میز متقاطع', 'سرویس موتور اصلی'];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="420">
  <rect width="600" height="420" fill="#ffffff"/>
  <rect x="0" y="0" width="600" height="80" fill="#0277bd"/>
  ${text(570, 52, 30, `فاکتور خدمات پس از فروش ${number}`, '#ffffff')}
  ${rows
    .map(
      (
        row,
        i,
      ) => `<rect x="30" y="${110 + i * 70}" width="540" height="56" rx="8" fill="${i % 2 ? '#e1f5fe' : '#f5f5f5'}"/>
  ${text(550, 146 + i * 70, 22, row)}
  ${text(60, 146 + i * 70, 22, `${persianDigits(String((i + 2) * 750))}٬۰۰۰`, '#263238', 'start')}`,
    )
    .join('')}
  ${text(550, 385, 20, 'جمع کل در پایین صفحه', '#607d8b')}
</svg>`;
}

// A grinding wheel on its spindle, turned by `angle` degrees.
export function wheelSvg(angle: number, caption: string, width = 480, height = 320): string {
  // The centre sits 10 above the middle to leave room for the caption; the default size puts it at
  // 240, 150. The radii are fixed, so a smaller picture crops the wheel rather than shrinking it.
  const cx = width / 2;
  const cy = height / 2 - 10;
  // Each spoke is the same upright line rotated about the centre. They stand 60 degrees apart, so
  // turning by 60 brings the spokes back to the same picture; use smaller steps to show movement.
  const spokes = [0, 60, 120, 180, 240, 300]
    .map(
      (a) =>
        `<line x1="${cx}" y1="${cy}" x2="${cx}" y2="${cy - 90}" stroke="#78909c" stroke-width="10" transform="rotate(${a + angle} ${cx} ${cy})"/>`,
    )
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
  <rect width="${width}" height="${height}" fill="#eceff1"/>
  <rect x="${cx - 150}" y="${cy + 60}" width="300" height="40" rx="6" fill="#546e7a"/>
  <circle cx="${cx}" cy="${cy}" r="110" fill="#b0bec5" stroke="#37474f" stroke-width="8"/>
  <circle cx="${cx}" cy="${cy}" r="96" fill="none" stroke="#90a4ae" stroke-width="3" stroke-dasharray="6 10" transform="rotate(${angle} ${cx} ${cy})"/>
  ${spokes}
  <circle cx="${cx}" cy="${cy}" r="22" fill="#ff7043"/>
  ${text(width - 20, height - 18, 22, caption)}
</svg>`;
}

// A header line for a PDF page: pdf-lib cannot shape Persian text itself.
export function headingSvg(title: string, subtitle: string): string {
  // The canvas has a fixed size and the text does not wrap, so a long title can run off the edge.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1000" height="200">
  <rect width="1000" height="200" fill="#ffffff"/>
  <rect x="0" y="186" width="1000" height="6" fill="#0277bd"/>
  ${text(980, 90, 56, title, '#01579b')}
  ${text(980, 160, 34, subtitle, '#546e7a')}
</svg>`;
}
