// `npm run web`: the web preview into dist/, built as the demo builds it
// (compressed copies included), with this shell's EXPO_PUBLIC_* settings.
import path from 'node:path';

import { buildPreview } from '../devserver/web/build-preview';

const outDir = path.resolve(__dirname, '..', 'dist');

buildPreview(outDir, {}, (line) => console.log(line)).then(
  () => console.log(`web: preview in ${outDir}`),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
