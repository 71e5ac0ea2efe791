// The SDK names a few dozen of the thousands of span attributes in
// @sentry/conventions, and Metro bundles the whole table. The phone bundles
// get a module with only the names the SDK's own files mention, their values
// taken from the package itself, so none can drift.
const fs = require('fs');
const path = require('path');

const SENTRY_PACKAGES = ['core', 'browser', 'browser-utils', 'react', 'react-native'];

function filesOf(dir) {
  return fs
    .readdirSync(dir, { recursive: true })
    .filter((f) => /\.m?js$/.test(f))
    .map((f) => path.join(dir, f));
}

/** Writes the module into `cacheDir` and returns its path. */
function writeSentryAttributes(projectRoot, cacheDir) {
  const all = require(require.resolve('@sentry/conventions/attributes', { paths: [projectRoot] }));
  const used = new Set();
  for (const name of SENTRY_PACKAGES) {
    const root = path.dirname(require.resolve(`@sentry/${name}/package.json`, { paths: [projectRoot] }));
    for (const file of filesOf(root)) {
      const text = fs.readFileSync(file, 'utf8');
      if (!text.includes('@sentry/conventions')) continue;
      for (const [word] of text.matchAll(/\b[A-Z_][A-Z0-9_]+\b/g)) if (word in all) used.add(word);
    }
  }
  const values = Object.fromEntries([...used].sort().map((name) => [name, all[name]]));
  const out = path.join(cacheDir, 'sentry_attributes.js');
  const text = `module.exports = ${JSON.stringify(values, null, 1)};\n`;
  fs.mkdirSync(cacheDir, { recursive: true });
  if (!fs.existsSync(out) || fs.readFileSync(out, 'utf8') !== text) fs.writeFileSync(out, text);
  return out;
}

module.exports = { writeSentryAttributes };
