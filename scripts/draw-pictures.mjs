// Renders the app's pictures from their SVG sources in assets/img/src.
// Run after editing a source: node scripts/draw-pictures.mjs
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import { Resvg } from '@resvg/resvg-js';
import jpeg from 'jpeg-js';

const require = createRequire(import.meta.url);
const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const font = {
  fontFiles: [
    require.resolve('vazir-font/dist/Vazir-Regular.ttf'),
    require.resolve('vazir-font/dist/Vazir-Bold.ttf'),
  ],
  loadSystemFonts: false,
  defaultFontFamily: 'Vazir',
};

function render(name, width, transform = (svg) => svg) {
  const svg = transform(readFileSync(path.join(root, 'assets/img/src', `${name}.svg`), 'utf8'));
  return new Resvg(svg, { font, fitTo: { mode: 'width', value: width } }).render();
}

// Android's launcher masks an adaptive icon's foreground to a shape of its
// choosing: only the middle 66 of its 108 dp is sure to show. The logo goes
// there, on a clear ground (the background colour is the app config's).
const SAFE_SHARE = 0.6;
function adaptiveForeground(svg) {
  const size = 512;
  const inner = svg
    .replace(/^<svg[^>]*>/, '')
    .replace(/<\/svg>\s*$/, '')
    .replace(/<rect width="512" height="512" fill="#ffffff"\/>/, '');
  const side = size * SAFE_SHARE;
  const at = (size - side) / 2;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
  <svg x="${at}" y="${at}" width="${side}" height="${side}" viewBox="0 0 512 512">${inner}</svg>
</svg>`;
}

const pictures = [
  ['logo', 'assets/img/logo.jpg', 512],
  ['dorvanelogo', 'assets/img/dorvanelogo.png', 260],
  ['romizi', 'assets/img/romizi.png', 480],
  ['rookar', 'assets/img/rookar.png', 360],
  ['logo', 'assets/icon.png', 1024],
  ['logo', 'assets/adaptive-icon.png', 1024, adaptiveForeground],
];

for (const [name, out, width, transform] of pictures) {
  const img = render(name, width, transform);
  const file = path.join(root, out);
  if (out.endsWith('.jpg')) {
    const data = Buffer.from(img.pixels);
    writeFileSync(file, jpeg.encode({ data, width: img.width, height: img.height }, 90).data);
  } else {
    writeFileSync(file, img.asPng());
  }
  console.log(`${out} ${img.width}x${img.height}`);
}
