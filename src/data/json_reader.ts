// Typed reads of one decoded JSON object. A missing key or JSON null is an
// absent value; any other type than the one expected throws, which fails the
// whole record (and the request that carried it).

export type JsonObject = Record<string, unknown>;

/** A member of the wrong JSON type; the message names the record and the key. */
export class JsonTypeError extends TypeError {
  constructor(
    readonly key: string,
    readonly expected: string,
    readonly actual: unknown,
    readonly record?: string,
  ) {
    super(`${record === undefined ? '' : `${record}.`}${key}: expected ${expected}, got ${describe(actual)}`);
    this.name = 'JsonTypeError';
  }
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  if (typeof value === 'string') return 'text';
  return typeof value;
}

/**
 * Builds one record; a type error from its own members gets the record's
 * name. One from a nested record keeps the inner record's name.
 */
export function inRecord<T>(record: string, build: () => T): T {
  try {
    return build();
  } catch (e) {
    if (e instanceof JsonTypeError && e.record === undefined) {
      throw new JsonTypeError(e.key, e.expected, e.actual, record);
    }
    throw e;
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The object itself, or a JsonTypeError naming `what`. */
export function asObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new JsonTypeError(what, 'object', value);
  return value;
}

// Own keys only: a server key never reaches Object.prototype and an inherited
// name ("constructor") is not a member.
function member(json: JsonObject, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(json, key) ? json[key] : undefined;
}

function absent(value: unknown): value is null | undefined {
  return value === undefined || value === null;
}

export function optText(json: JsonObject, key: string): string | undefined {
  const v = member(json, key);
  if (absent(v)) return undefined;
  if (typeof v !== 'string') throw new JsonTypeError(key, 'text', v);
  return v;
}

export function optBool(json: JsonObject, key: string): boolean | undefined {
  const v = member(json, key);
  if (absent(v)) return undefined;
  if (typeof v !== 'boolean') throw new JsonTypeError(key, 'boolean', v);
  return v;
}

/** A list member as it came (a frozen copy), or absent. */
export function optList(json: JsonObject, key: string): readonly unknown[] | undefined {
  const v = member(json, key);
  if (absent(v)) return undefined;
  if (!Array.isArray(v)) throw new JsonTypeError(key, 'list', v);
  return Object.freeze(v.slice());
}

/** A list member that must be there; missing or null throws too. */
export function requiredList(json: JsonObject, key: string): readonly unknown[] {
  const v = member(json, key);
  if (!Array.isArray(v)) throw new JsonTypeError(key, 'list', v);
  return v;
}

/** Each element of a required list, which must be an object, built in list order. */
export function requiredRecords<T>(
  json: JsonObject,
  key: string,
  fromJson: (element: JsonObject) => T,
): readonly T[] {
  const list = requiredList(json, key);
  return Object.freeze(list.map((element, i) => fromJson(asObject(element, `${key}[${i}]`))));
}
