// Readers for decoded JSON: a member of the wrong type fails the whole reading with a clear message.

export type JsonObject = Record<string, unknown>;

export class JsonReadError extends Error {
  /**
   * Without this the inherited name would be "Error", and a printed failure would not show that
   * reading JSON caused it.
   */
  override name = "JsonReadError";
}

export function isJsonObject(value: unknown): value is JsonObject {
  // `typeof` gives "object" for null and for arrays too, so both have to be excluded by hand.
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * `what` only names the value in the error message, as in "vote is not an object".
 */
export function asJsonObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new JsonReadError(`${what} is not an object`);
  return value;
}

/** An absent or null member gives null; any other type than an integer fails. */
export function optionalInt(json: JsonObject, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  // `Number.isInteger` also refuses NaN and the infinities; 1.5 fails, while 1.0 is the same
  // number as 1 and passes.
  if (typeof value !== "number" || !Number.isInteger(value)) {
    throw new JsonReadError(`"${key}" is not an integer`);
  }
  return value;
}

export function optionalString(json: JsonObject, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "string") throw new JsonReadError(`"${key}" is not a text`);
  return value;
}

/**
 * False and null mean different things here, so callers must compare with null instead of testing
 * for truth.
 */
export function optionalBoolean(json: JsonObject, key: string): boolean | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "boolean") throw new JsonReadError(`"${key}" is not a boolean`);
  return value;
}

/**
 * Only the list itself is checked. Its items stay unknown, and the caller has to check each one.
 */
export function optionalArray(json: JsonObject, key: string): unknown[] | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value)) throw new JsonReadError(`"${key}" is not a list`);
  return value;
}

/**
 * A wrong type already fails inside `optionalInt`, so "is missing" is reported just for an absent
 * or null member. Zero counts as present.
 */
export function requiredInt(json: JsonObject, key: string): number {
  const value = optionalInt(json, key);
  if (value === null) throw new JsonReadError(`"${key}" is missing`);
  return value;
}

export function requiredString(json: JsonObject, key: string): string {
  const value = optionalString(json, key);
  if (value === null) throw new JsonReadError(`"${key}" is missing`);
  return value;
}
