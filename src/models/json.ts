// Small readers for validating fromJson constructors. Each throws a TypeError naming the key
// (never the value) when the key is missing, null or of another kind.

export type JsonObject = Record<string, unknown>;

// Looked up once: these readers run for every field of bodies with thousands of records.
const hasOwn = Object.prototype.hasOwnProperty;
const isArray = Array.isArray;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !isArray(value);
}

function own(json: JsonObject, key: string): unknown {
  return hasOwn.call(json, key) ? json[key] : undefined;
}

function fail(key: string, kind: string): never {
  throw new TypeError(`Expected "${key}" to be ${kind}`);
}

export function readString(json: JsonObject, key: string): string {
  const value = own(json, key);
  if (typeof value !== 'string') fail(key, 'a string');
  return value;
}

export function readOptionalString(json: JsonObject, key: string): string | undefined {
  const value = own(json, key);
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') fail(key, 'a string or absent');
  return value;
}

export function readInt(json: JsonObject, key: string): number {
  const value = own(json, key);
  if (typeof value !== 'number' || !Number.isInteger(value)) fail(key, 'an integer');
  return value;
}

export function readBool(json: JsonObject, key: string): boolean {
  const value = own(json, key);
  if (typeof value !== 'boolean') fail(key, 'true or false');
  return value;
}

export function readObject(json: JsonObject, key: string): JsonObject {
  const value = own(json, key);
  if (!isJsonObject(value)) fail(key, 'an object');
  return value;
}

export function readArray(json: JsonObject, key: string): unknown[] {
  const value = own(json, key);
  if (!isArray(value)) fail(key, 'an array');
  return value;
}

/** Reads an array of objects, each through `make`; a non-object element fails. */
export function readObjectList<T>(
  json: JsonObject,
  key: string,
  make: (item: JsonObject) => T,
): T[] {
  const list = readArray(json, key);
  const out = new Array<T>(list.length);
  for (let i = 0; i < list.length; i++) {
    const item = list[i];
    if (!isJsonObject(item)) fail(`${key}[${i}]`, 'an object');
    out[i] = make(item);
  }
  return out;
}

export function readStringList(json: JsonObject, key: string): string[] {
  const list = readArray(json, key);
  for (let i = 0; i < list.length; i++) {
    if (typeof list[i] !== 'string') fail(`${key}[${i}]`, 'a string');
  }
  return list as string[];
}
