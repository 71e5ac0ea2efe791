// One cold load measured by Lighthouse with its defaults, in a Chromium of its
// own. Plain Node on purpose: Lighthouse sends some of its own functions to
// the page as source text, and the TypeScript loader's helpers would go with
// them and be missing there.
//
//   node bench/lighthouse_load.mjs <url> <chromium> <report.json>
import fs from 'node:fs';

import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';

const [url, chromePath, reportFile] = process.argv.slice(2);
if (!url || !chromePath || !reportFile) {
  console.error('usage: lighthouse_load.mjs <url> <chromium> <report.json>');
  process.exit(2);
}
if (new URL(url).hostname !== '127.0.0.1') {
  console.error(`lighthouse_load: ${url} is not on 127.0.0.1`);
  process.exit(2);
}

const chrome = await chromeLauncher.launch({
  chromePath,
  logLevel: 'silent',
  chromeFlags: [
    '--headless=new',
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    // Anything that is not loopback goes to a closed local port and fails.
    '--proxy-server=http://127.0.0.1:9',
    '--proxy-bypass-list=127.0.0.1',
  ],
});
// The bench stops a load that hangs; Chromium must not outlive it.
for (const signal of ['SIGTERM', 'SIGINT'])
  process.on(signal, () => {
    chrome.kill();
    process.exit(1);
  });
try {
  const result = await lighthouse(url, {
    port: chrome.port,
    hostname: '127.0.0.1',
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
  });
  if (!result) throw new Error(`${url}: Lighthouse gave no result`);
  fs.writeFileSync(reportFile, JSON.stringify(result.lhr));
} finally {
  chrome.kill();
}
