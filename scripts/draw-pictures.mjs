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

function render(name, width) {
  const svg = readFileSync(path.join(root, 'assets/img/src', `${name}.svg`), 'utf8');
  return new Resvg(svg, { font, fitTo: { mode: 'width', value: width } }).render();
}

const pictures = [
  ['logo', 'assets/img/logo.jpg', 512],
  ['dorvanelogo', 'assets/img/dorvanelogo.png', 260],
  ['romizi', 'assets/img/romizi.png', 480],
  ['rookar', 'assets/img/rookar.png', 360],
  ['logo', 'assets/icon.png', 1024],
];

for (const [name, out, width] of pictures) {
  const img = render(name, width);
  const file = path.join(root, out);
  if (out.endsWith('.jpg')) {
    const data = Buffer.from(img.pixels);
    writeFileSync(file, jpeg.encode({ data, width: img.width, height: img.height }, 90).data);
  } else {
    writeFileSync(file, img.asPng());
  }
  console.log(`${out} ${img.width}x${img.height}`);
}
