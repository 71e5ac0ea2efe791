// The page's start-up scripts, fetched again when the network refuses one:
// as plain deferred tags, a refused chunk leaves a blank page that no retry
// inside the app can reach, since the app's own code is what failed to come.

const SCRIPT_TAG = /<script src="([^"]+)" defer><\/script>/g;

/** Waits before each new try of a refused script; after the last, a button offers to start over. */
export const SCRIPT_RETRY_WAITS_MS = [500, 1500, 4000];

// Persian, right to left and in the app's own words; the button is 44 px high at least.
const FAILED_TEXT = 'برنامه باز نشد. لطفا دوباره تلاش کنید.';
const RETRY_LABEL = 'تلاش مجدد';

function loader(sources: string[]): string {
  const config = JSON.stringify({
    sources,
    waits: SCRIPT_RETRY_WAITS_MS,
    text: FAILED_TEXT,
    retry: RETRY_LABEL,
  });
  return `<script>
(function (c) {
  function load(i, attempt) {
    if (i === c.sources.length) return;
    var s = document.createElement('script');
    s.src = c.sources[i];
    s.onload = function () { load(i + 1, 0); };
    s.onerror = function () {
      s.remove();
      if (attempt < c.waits.length) setTimeout(function () { load(i, attempt + 1); }, c.waits[attempt]);
      else offer(i);
    };
    document.body.appendChild(s);
  }
  function offer(i) {
    var box = document.createElement('div');
    box.id = 'startScripts.failed';
    box.setAttribute('dir', 'rtl');
    box.style.cssText = 'position:fixed;inset:0;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:16px;font-family:sans-serif;color:#212121;background:#fff';
    var p = document.createElement('p');
    p.textContent = c.text;
    p.style.cssText = 'margin:0 16px;text-align:center;line-height:1.6';
    var b = document.createElement('button');
    b.id = 'startScripts.retry';
    b.textContent = c.retry;
    b.style.cssText = 'min-height:44px;min-width:120px;font-size:16px;color:#fff;background:#0d47a1;border:0;border-radius:8px';
    b.onclick = function () { box.remove(); load(i, 0); };
    box.appendChild(p);
    box.appendChild(b);
    document.body.appendChild(box);
  }
  load(0, 0);
})(${config});
</script>`;
}

/**
 * The export's page with its deferred scripts run one after another by a
 * small loader that fetches a refused one again. They are still fetched in
 * parallel from the start (preloaded), so nothing waits longer than before.
 */
export function withRetryingScripts(html: string): string {
  const sources = [...html.matchAll(SCRIPT_TAG)].map((m) => m[1]);
  if (sources.length === 0) return html;
  const preloads = sources.map((src) => `<link rel="preload" as="script" href="${src}" />`).join('');
  return html
    .replace(SCRIPT_TAG, '')
    .replace('</head>', `${preloads}</head>`)
    .replace('</body>', `${loader(sources)}\n</body>`);
}
