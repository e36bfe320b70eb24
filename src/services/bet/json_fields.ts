// Reading stored JSON records field by field, with an error that names what is wrong.

export type JsonObject = Record<string, unknown>;

export function asObject(json: unknown, what: string): JsonObject {
  // `typeof` also gives 'object' for null and for arrays, so both are ruled out before the cast.
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new Error(`${what}: expected a JSON object`);
  }
  return json as JsonObject;
}

/**
 * An empty text passes; a missing key reads as undefined and throws like a wrong type.
 */
export function requireString(obj: JsonObject, key: string, what: string): string {
  const v = obj[key];
  if (typeof v !== 'string') throw new Error(`${what}: "${key}" must be a text`);
  return v;
}

/** A text that may be missing (or null); any other type is an error. */
export function optionalString(obj: JsonObject, key: string, what: string): string | undefined {
  const v = obj[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new Error(`${what}: "${key}" must be a text when present`);
  return v;
}

export function requireInteger(obj: JsonObject, key: string, what: string): number {
  const v = obj[key];
  // Nothing is converted or rounded: "5", 1.5, NaN and 2 ** 53 all throw.
  if (typeof v !== 'number' || !Number.isSafeInteger(v))
    throw new Error(`${what}: "${key}" must be an integer`);
  return v;
}

/**
 * Checks the list alone; its elements stay unknown until the caller tests them, as
 * requireStringList does.
 */
export function requireArray(obj: JsonObject, key: string, what: string): unknown[] {
  const v = obj[key];
  if (!Array.isArray(v)) throw new Error(`${what}: "${key}" must be a list`);
  return v;
}

export function requireStringList(obj: JsonObject, key: string, what: string): string[] {
  return requireArray(obj, key, what).map((v, i) => {
    // One bad element rejects the whole list, named by its zero-based index: ['12', 7] under
    // `special` reports "special"[1].
    if (typeof v !== 'string') throw new Error(`${what}: "${key}"[${i}] must be a text`);
    return v;
  });
}
