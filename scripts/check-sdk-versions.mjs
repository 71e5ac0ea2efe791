// Checks every dependency that the Expo SDK pins against the SDK's own list
// (node_modules/expo/bundledNativeModules.json): the version package.json asks
// for and the one installed must both be in the SDK's range. Works offline.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

const require = createRequire(import.meta.url);
const semver = require('semver');

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const manifest = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8'));
const expected = JSON.parse(
  fs.readFileSync(path.join(root, 'node_modules', 'expo', 'bundledNativeModules.json'), 'utf8'),
);
const declared = { ...manifest.dependencies, ...manifest.devDependencies };

const faults = [];
let checked = 0;
for (const [name, wanted] of Object.entries(declared)) {
  const range = expected[name];
  if (range === undefined) continue;
  checked++;
  const asked = semver.minVersion(wanted)?.version;
  if (asked === undefined || !semver.satisfies(asked, range)) {
    faults.push(
      `${name}: package.json asks for ${wanted}, SDK ${manifest.dependencies.expo} expects ${range}`,
    );
  }
  const file = path.join(root, 'node_modules', name, 'package.json');
  const installed = fs.existsSync(file) ? JSON.parse(fs.readFileSync(file, 'utf8')).version : undefined;
  if (installed === undefined) faults.push(`${name}: not installed`);
  else if (!semver.satisfies(installed, range))
    faults.push(`${name}: ${installed} installed, the SDK expects ${range}`);
}

if (faults.length > 0) {
  console.error(`SDK versions: ${faults.length} of ${checked} dependencies off:\n  ${faults.join('\n  ')}`);
  process.exit(1);
}
console.log(`SDK versions: all ${checked} dependencies the SDK pins are at its versions`);
