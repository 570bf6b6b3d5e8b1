// Kind checks for the record readers. Each takes the value of one key and either gives it
// with its kind narrowed or throws a TypeError naming the record and the key, so that a
// reader fails as a whole before it builds anything.

export type JsonObject = Readonly<Record<string, unknown>>;

/** A JSON object (a map from text keys to values): not null, not a list. */
export function requireObject(json: unknown, record: string): JsonObject {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new TypeError(`${record}: expected a JSON object, got ${kindOf(json)}`);
  }
  return json as JsonObject;
}

export function requiredText(value: unknown, record: string, key: string): string {
  if (typeof value === 'string') return value;
  throw wrongKind(record, key, 'text', value);
}

/** Text, or absent for a missing key or null. */
export function optionalText(value: unknown, record: string, key: string): string | undefined {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return undefined;
  throw wrongKind(record, key, 'text', value);
}

/** Text, or "" for a missing key or null. */
export function textOrEmpty(value: unknown, record: string, key: string): string {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return '';
  throw wrongKind(record, key, 'text', value);
}

export function requiredInteger(value: unknown, record: string, key: string): number {
  if (Number.isInteger(value)) return value as number;
  throw wrongKind(record, key, 'an integer', value);
}

/** An integer, or absent for a missing key or null. */
export function optionalInteger(value: unknown, record: string, key: string): number | undefined {
  if (Number.isInteger(value)) return value as number;
  if (value === undefined || value === null) return undefined;
  throw wrongKind(record, key, 'an integer', value);
}

export function requiredFlag(value: unknown, record: string, key: string): boolean {
  if (typeof value === 'boolean') return value;
  throw wrongKind(record, key, 'a flag', value);
}

/** A flag, or undefined for a missing key or null. */
export function optionalFlag(value: unknown, record: string, key: string): boolean | undefined {
  if (value === undefined || value === null) return undefined;
  return requiredFlag(value, record, key);
}

/** A flag, or false for a missing key or null. */
export function flagOrFalse(value: unknown, record: string, key: string): boolean {
  if (typeof value === 'boolean') return value;
  if (value === undefined || value === null) return false;
  throw wrongKind(record, key, 'a flag', value);
}

function wrongKind(record: string, key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`${record} "${key}": expected ${expected}, got ${kindOf(value)}`);
}

function kindOf(value: unknown): string {
  if (value === undefined) return 'no value';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'number') return Number.isInteger(value) ? 'an integer' : 'a fraction';
  if (typeof value === 'string') return 'text';
  if (typeof value === 'boolean') return 'a flag';
  return typeof value === 'object' ? 'an object' : typeof value;
}
