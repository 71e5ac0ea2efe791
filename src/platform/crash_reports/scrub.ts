// What leaves the phone in a crash report: the error, where it happened and
// on what build. Nothing the customer typed or owns, no session, no address
// of a machine. Breadcrumbs are kept only where their shape is known.
import type { Breadcrumb, ErrorEvent } from '@sentry/react-native';

/** Values known to be private at the moment of a report: token, password, the customer's own fields. */
export type KnownSecrets = readonly string[];

const RULES: [RegExp, string][] = [
  [/\bBearer\s+\S+/gi, 'Bearer [token]'],
  [/[\w.+-]+@[\w-]+(\.[\w-]+)+/g, '[email]'],
  // IPv4 with an optional port: the machine's address, a LAN peer's.
  [/\b\d{1,3}(\.\d{1,3}){3}(:\d+)?\b/g, '[address]'],
  // A token, a key, a serial: long runs of letters and digits mixed.
  [/\b(?=[\w-]*\d)(?=[\w-]*[A-Za-z])[\w-]{20,}\b/g, '[token]'],
  // Phone numbers, serials, amounts: four or more digits, in any script, spaced or not.
  [/[0-9۰-۹٠-٩](?:[\s\-/.]?[0-9۰-۹٠-٩]){3,}/g, '[number]'],
  // Persian (or any Arabic-script) words come from the customer or the server, never from code.
  [
    /[\u0600-\u06FF\u0750-\u077F\uFB50-\uFDFF\uFE70-\uFEFF\u200C]+(?:\s+[\u0600-\u06FF\u0750-\u077F\uFB50-\uFDFF\uFE70-\uFEFF\u200C]+)*/g,
    '[text]',
  ],
];

export function scrubText(text: string, secrets: KnownSecrets = []): string {
  let out = text;
  // Longest first, so a name inside an address goes with the address.
  for (const secret of [...secrets].filter((s) => s.length >= 3).sort((a, b) => b.length - a.length)) {
    out = out.split(secret).join('[secret]');
  }
  for (const [pattern, replacement] of RULES) out = out.replace(pattern, replacement);
  return out;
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

/** The event as it may leave: texts scrubbed, private parts removed, the user an anonymous id. */
export function scrubEvent(event: ErrorEvent, secrets: KnownSecrets, anonymousUser?: string): ErrorEvent {
  const out: ErrorEvent = { ...event };
  const text = (t: string | undefined) => (t === undefined ? undefined : scrubText(t, secrets));
  if (out.message !== undefined) out.message = text(out.message);
  if (out.logentry) out.logentry = { message: text(out.logentry.message) };
  if (out.exception?.values) {
    out.exception = {
      values: out.exception.values.map((value) => ({
        ...value,
        value: text(value.value),
        // Its data can hold the arguments of a failed call.
        mechanism: value.mechanism && { type: value.mechanism.type, handled: value.mechanism.handled },
        stacktrace: value.stacktrace && {
          ...value.stacktrace,
          frames: value.stacktrace.frames?.map((frame) => ({
            filename: frame.filename,
            abs_path: frame.abs_path && scrubUrl(frame.abs_path),
            function: frame.function,
            module: frame.module,
            lineno: frame.lineno,
            colno: frame.colno,
            in_app: frame.in_app,
            platform: frame.platform,
          })),
        },
      })),
    };
  }
  out.breadcrumbs = (out.breadcrumbs ?? []).map(scrubBreadcrumb).filter((c): c is Breadcrumb => c !== null);
  const contexts: ErrorEvent['contexts'] = {};
  for (const name of KEPT_CONTEXTS) {
    const context = out.contexts?.[name];
    if (!context) continue;
    const kept: Record<string, unknown> = { ...context };
    if (name === 'device') for (const field of DROPPED_DEVICE_FIELDS) delete kept[field];
    contexts[name] = kept;
  }
  out.contexts = contexts;
  const tags: Record<string, string> = {};
  for (const [key, value] of Object.entries(out.tags ?? {})) {
    if (value !== undefined && value !== null) tags[key] = scrubText(String(value), secrets);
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
