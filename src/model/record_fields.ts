// Type-checked reads of JSON maps for the content records. A required key that is missing,
// null or of another type throws a TypeError naming the key; an optional key may be missing
// or null (absent) but, when present, must have the right type.

export type JsonMap = Record<string, unknown>;

/**
 * Returns never, so after a failed check the compiler narrows the value in the callers and they
 * need no cast. Example: "4" read as an integer gives "expected integer, got string".
 */
function fail(key: string, expected: string, value: unknown): never {
  const got = value === null ? "null" : Array.isArray(value) ? "list" : typeof value;
  throw new TypeError(`"${key}": expected ${expected}, got ${got}`);
}

export function asMap(value: unknown, what = "record"): JsonMap {
  // typeof says "object" for null and for arrays as well, so both are excluded by hand.
  if (value === null || typeof value !== "object" || Array.isArray(value)) {
    throw new TypeError(`${what}: expected a JSON object`);
  }
  // The same object comes back, not a copy, so changes to it reach the caller's value.
  return value as JsonMap;
}

export function reqText(map: JsonMap, key: string): string {
  const value = map[key];
  // An empty string passes; only the type is checked.
  if (typeof value !== "string") fail(key, "text", value);
  return value;
}

export function optText(map: JsonMap, key: string): string | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "string") fail(key, "text", value);
  return value;
}

export function reqInt(map: JsonMap, key: string): number {
  const value = map[key];
  // Number.isInteger refuses 1.5, NaN and the infinities, which typeof would all let through as
  // "number".
  if (typeof value !== "number" || !Number.isInteger(value)) fail(key, "integer", value);
  return value;
}

export function optInt(map: JsonMap, key: string): number | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "number" || !Number.isInteger(value)) fail(key, "integer", value);
  return value;
}

export function optBool(map: JsonMap, key: string): boolean | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "boolean") fail(key, "flag", value);
  return value;
}

export function reqList(map: JsonMap, key: string): unknown[] {
  const value = map[key];
  if (!Array.isArray(value)) fail(key, "list", value);
  return value;
}

export function reqTextList(map: JsonMap, key: string): string[] {
  const list = reqList(map, key);
  // The item's error names the key with "[]", as in "randomWishesList[]", but not its position. An
  // empty list passes.
  for (const item of list) if (typeof item !== "string") fail(`${key}[]`, "text", item);
  return list as string[];
}

export function optMapList(map: JsonMap, key: string): JsonMap[] | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) fail(key, "list", value);
  // Called only for its check: the first item that is no object throws, and the result is dropped.
  for (const item of value) asMap(item, `"${key}[]"`);
  return value as JsonMap[];
}

export function reqMapList(map: JsonMap, key: string): JsonMap[] {
  const list = reqList(map, key);
  for (const item of list) asMap(item, `"${key}[]"`);
  return list as JsonMap[];
}
