// What leaves the phone in a crash report: the error, where it happened and
// on what build. Nothing the customer typed or owns, no session, no address
// of a machine. Breadcrumbs are kept only where their shape is known.
import type { Breadcrumb, ErrorEvent, StackFrame } from '@sentry/react-native';

/**
 * Texts known to be private at the moment of a report: the token, the password,
 * what the customer typed and what the server sent about them. Each goes whole,
 * and so does any run of three or more of its words, wherever it stands.
 */
export type KnownSecrets = readonly string[];

const H = '[0-9a-f]{1,4}';
// IPv6 as a machine, a LAN peer or the server names itself: full, compressed,
// with IPv4 at its end, in brackets, with a zone and a port. Only with a digit,
// so that code's `a::b` stays.
const IPV6 = new RegExp(
  `(?<![\\w:.])\\[?(?=[0-9a-f:.]*\\d)(?:` +
    `(?:${H}(?::${H}){0,5})?::(?:${H}:){0,5}\\d{1,3}(?:\\.\\d{1,3}){3}` +
    `|(?:${H}:){7}${H}` +
    `|(?:${H}(?::${H}){0,6})?::(?:${H}(?::${H}){0,6})?` +
    `)(?:%[\\w.]+)?(?![\\w:])(?:\\](?::\\d+)?)?`,
  'gi',
);

// Letters and digits joined by `-` or `_`, with a digit: a ticket's, a
// machine's or a contract's id. Code's own words (`page-error`) have none.
const ID_SHAPED = /(?<![A-Za-z0-9_-])(?=[\w-]*\d)[A-Za-z0-9]+(?:[-_][A-Za-z0-9]+)+(?![A-Za-z0-9_-])/g;
const MIN_ID_LENGTH = 6;

const RULES: [RegExp, string | ((match: string) => string)][] = [
  // An address inside a message keeps its route words, not its ids, query or credentials.
  [/\b[a-z][a-z0-9+.-]*:\/\/[^\s'"<>()[\]{}`]+/gi, (url) => scrubUrl(url)],
  [/\bBearer\s+\S+/gi, 'Bearer [token]'],
  [/\b(token|access_token|api_key|key|sentry_key|password|secret)=[^&\s'"]+/gi, '$1=[token]'],
  [/[\w.+-]+@[\w-]+(\.[\w-]+)+/g, '[email]'],
  [IPV6, '[address]'],
  // IPv4 with an optional port: the machine's address, a LAN peer's.
  [/\b\d{1,3}(\.\d{1,3}){3}(:\d+)?\b/g, '[address]'],
  // A token, a key, a serial: long runs of letters and digits mixed.
  [/\b(?=[\w-]*\d)(?=[\w-]*[A-Za-z])[\w-]{20,}\b/g, '[token]'],
  [ID_SHAPED, (id) => (id.length >= MIN_ID_LENGTH ? '[id]' : id)],
  // Phone numbers, serials, amounts: four or more digits, in any script, spaced or not.
  [/[0-9۰-۹٠-٩](?:[\s\-/.]?[0-9۰-۹٠-٩]){3,}/g, '[number]'],
  // Persian (or any Arabic-script) words come from the customer or the server, never from code.
  [
    /[\u0600-\u06FF\u0750-\u077F\uFB50-\uFDFF\uFE70-\uFEFF\u200C]+(?:\s+[\u0600-\u06FF\u0750-\u077F\uFB50-\uFDFF\uFE70-\uFEFF\u200C]+)*/g,
    '[text]',
  ],
];

const RUN = 3;
const WORD = /[\p{L}\p{M}\p{N}]+/gu;

const wordsOf = (text: string) => [...text.matchAll(WORD)];
const runKey = (words: readonly string[]) => words.join(' ').toLocaleLowerCase();

/** Every run of three words of every known text, in one set to look words up in. */
function runsOf(secrets: KnownSecrets): Set<string> {
  const runs = new Set<string>();
  for (const secret of secrets) {
    const words = wordsOf(secret).map((m) => m[0]);
    for (let i = 0; i + RUN <= words.length; i++) runs.add(runKey(words.slice(i, i + RUN)));
  }
  return runs;
}

/** Takes out each stretch of the text made of three-word runs of known texts, whatever stands between the words. */
function withoutKnownRuns(text: string, runs: ReadonlySet<string>): string {
  if (runs.size === 0) return text;
  const words = wordsOf(text);
  const spans: [number, number][] = [];
  for (let i = 0; i + RUN <= words.length; i++) {
    if (!runs.has(runKey(words.slice(i, i + RUN).map((m) => m[0])))) continue;
    const start = words[i].index ?? 0;
    const last = words[i + RUN - 1];
    const end = (last.index ?? 0) + last[0].length;
    const open = spans.at(-1);
    if (open && start <= open[1]) open[1] = end;
    else spans.push([start, end]);
  }
  let out = text;
  for (const [start, end] of spans.reverse()) out = `${out.slice(0, start)}[secret]${out.slice(end)}`;
  return out;
}

type Scrub = (text: string) => string;

/** Known texts whole, longest first (a name inside an address goes with the address), then their runs. */
function knownTextsScrub(secrets: KnownSecrets): Scrub {
  const whole = [...secrets].filter((s) => s.length >= 3).sort((a, b) => b.length - a.length);
  const runs = runsOf(secrets);
  return (text) => {
    let out = text;
    for (const secret of whole) out = out.split(secret).join('[secret]');
    return withoutKnownRuns(out, runs);
  };
}

function withRules(text: string): string {
  let out = text;
  for (const [pattern, replacement] of RULES)
    out =
      typeof replacement === 'string' ? out.replace(pattern, replacement) : out.replace(pattern, replacement);
  return out;
}

/** One scrubbing for every text of a report: the known texts are read once. */
export function textScrub(secrets: KnownSecrets = []): Scrub {
  const known = knownTextsScrub(secrets);
  return (text) => withRules(known(text));
}

export function scrubText(text: string, secrets: KnownSecrets = []): string {
  return textScrub(secrets)(text);
}

/** A URL without query, fragment or credentials; path segments that look like ids or names go. */
export function scrubUrl(url: string): string {
  const match = /^([a-z][a-z0-9+.-]*:\/\/)?([^/?#]*)([^?#]*)/i.exec(url);
  if (!match) return '[url]';
  const [, scheme = '', authority, path] = match;
  const host = scrubText(authority.replace(/^[^@]*@/, ''));
  const segments = path.split('/').map((segment) => {
    if (segment === '') return segment;
    let decoded = segment;
    try {
      decoded = decodeURIComponent(segment);
    } catch {
      return ':id';
    }
    // Route words stay ("api", "app", "tickets"); anything with a digit, a
    // non-Latin letter or a file name is someone's.
    return /^[a-z_-]{1,24}$/i.test(decoded) ? decoded : ':id';
  });
  return `${scheme}${host}${segments.join('/')}`;
}

const KEPT_CONTEXTS = ['os', 'device', 'app', 'runtime', 'browser', 'react_native_context', 'expo'] as const;
// The phone's name is often its owner's ("Sara's phone"); its id follows them.
const DROPPED_DEVICE_FIELDS = ['name', 'device_name', 'id', 'device_id'];

function scrubBreadcrumbData(crumb: Breadcrumb): Breadcrumb['data'] {
  const data = crumb.data ?? {};
  const out: Record<string, unknown> = {};
  for (const key of ['from', 'to', 'url']) {
    if (typeof data[key] === 'string') out[key] = scrubUrl(data[key] as string);
  }
  if (typeof data.method === 'string') out.method = data.method;
  if (typeof data.status_code === 'number') out.status_code = data.status_code;
  return out;
}

/**
 * Only navigations and HTTP calls, and of those only where and how: no
 * console lines (they quote answers), no taps (their labels are titles and
 * names), no keystrokes.
 */
export function scrubBreadcrumb(crumb: Breadcrumb): Breadcrumb | null {
  const isHttp = crumb.type === 'http' || crumb.category === 'fetch' || crumb.category === 'xhr';
  if (!isHttp && crumb.category !== 'navigation') return null;
  return {
    type: crumb.type,
    category: crumb.category,
    level: crumb.level,
    timestamp: crumb.timestamp,
    data: scrubBreadcrumbData(crumb),
  };
}

/** A code file's address: its host and query go, its path is the app's own and stays. */
function scrubCodeUrl(url: string): string {
  const match = /^([a-z][a-z0-9+.-]*:\/\/)([^/?#]*)([^?#]*)/i.exec(url);
  return match ? `${match[1]}${scrubText(match[2].replace(/^[^@]*@/, ''))}${match[3]}` : url;
}

// Fields that name the build, the runtime or the hardware: a model such as
// `SM-G998B` is not an id of anyone, so only known texts are taken out of them.
const DESCRIPTIVE_FIELDS = new Set([
  'name',
  'version',
  'build',
  'kernel_version',
  'model',
  'model_id',
  'family',
  'manufacturer',
  'brand',
  'arch',
  'app_version',
  'app_build',
  'app_identifier',
  'js_engine',
]);

function scrubValues(value: unknown, scrub: Scrub): unknown {
  if (typeof value === 'string') return scrub(value);
  if (Array.isArray(value)) return value.map((v) => scrubValues(v, scrub));
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, scrubValues(v, scrub)]));
  }
  return value;
}

function scrubContext(name: string, context: Record<string, unknown>, known: Scrub, all: Scrub) {
  const kept: Record<string, unknown> = {};
  for (const [field, value] of Object.entries(context)) {
    if (name === 'device' && DROPPED_DEVICE_FIELDS.includes(field)) continue;
    kept[field] = scrubValues(value, DESCRIPTIVE_FIELDS.has(field) ? known : all);
  }
  return kept;
}

/** Where the code was, not what it held: no source lines, no variables. */
const scrubFrame = (frame: StackFrame): StackFrame => ({
  filename: frame.filename && scrubCodeUrl(frame.filename),
  abs_path: frame.abs_path && scrubUrl(frame.abs_path),
  function: frame.function,
  module: frame.module,
  lineno: frame.lineno,
  colno: frame.colno,
  in_app: frame.in_app,
  platform: frame.platform,
});

/** The event as it may leave: texts scrubbed, private parts removed, the user an anonymous id. */
export function scrubEvent(event: ErrorEvent, secrets: KnownSecrets, anonymousUser?: string): ErrorEvent {
  const out: ErrorEvent = { ...event };
  const known = knownTextsScrub(secrets);
  const all: Scrub = (t) => withRules(known(t));
  const text = (t: string | undefined) => (t === undefined ? undefined : all(t));
  if (out.message !== undefined) out.message = text(out.message);
  if (out.logentry) out.logentry = { message: text(out.logentry.message) };
  if (out.transaction !== undefined) out.transaction = text(out.transaction);
  if (out.exception?.values) {
    out.exception = {
      values: out.exception.values.map((value) => ({
        ...value,
        type: text(value.type),
        value: text(value.value),
        // Its data can hold the arguments of a failed call.
        mechanism: value.mechanism && { type: value.mechanism.type, handled: value.mechanism.handled },
        stacktrace: value.stacktrace && {
          ...value.stacktrace,
          frames: value.stacktrace.frames?.map(scrubFrame),
        },
      })),
    };
  }
  out.breadcrumbs = (out.breadcrumbs ?? []).map(scrubBreadcrumb).filter((c): c is Breadcrumb => c !== null);
  const contexts: ErrorEvent['contexts'] = {};
  for (const name of KEPT_CONTEXTS) {
    const context = out.contexts?.[name];
    if (context) contexts[name] = scrubContext(name, context, known, all);
  }
  out.contexts = contexts;
  const tags: Record<string, string> = {};
  for (const [key, value] of Object.entries(out.tags ?? {})) {
    if (value !== undefined && value !== null) tags[key] = all(String(value));
  }
  out.tags = tags;
  // Request bodies, headers, cookies, extra values and the phone's host name never go.
  delete out.request;
  delete out.extra;
  delete out.server_name;
  delete out.modules;
  out.user = anonymousUser === undefined ? undefined : { id: anonymousUser };
  return out;
}
