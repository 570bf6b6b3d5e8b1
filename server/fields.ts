// Typed readers for single form fields. Each gives the value or a refusal that names the field.
import { ErrorCode, Outcome, accept, refuse } from './errors';
import { FormFields } from './form';

function missing(name: string) {
  return refuse(ErrorCode.missingField, `the field "${name}" is missing`);
}

function invalid(name: string, what: string) {
  return refuse(ErrorCode.invalidField, `the field "${name}" must be ${what}`);
}

/** A present text of at most `maxLength` characters; `minLength` 1 refuses "". */
export function text(form: FormFields, name: string, maxLength: number, minLength = 0): Outcome<string> {
  const value = form.get(name);
  if (value === undefined || value === null) return missing(name);
  if (value.length < minLength) return invalid(name, 'a non-empty text');
  if (value.length > maxLength) return invalid(name, `a text of at most ${maxLength} characters`);
  return accept(value);
}

/** Like `text`, but a bare name or "" means no value (the field itself must be sent). */
export function optionalText(form: FormFields, name: string, maxLength: number): Outcome<string | null> {
  const value = form.get(name);
  if (value === undefined) return missing(name);
  if (value === null || value === '') return accept(null);
  if (value.length > maxLength) return invalid(name, `a text of at most ${maxLength} characters`);
  return accept(value);
}

export function flag(form: FormFields, name: string): Outcome<boolean> {
  const value = form.get(name);
  if (value === undefined || value === null) return missing(name);
  if (value === 'true') return accept(true);
  if (value === 'false') return accept(false);
  return invalid(name, '"true" or "false"');
}

export function integer(form: FormFields, name: string, low: number, high: number): Outcome<number> {
  const value = form.get(name);
  if (value === undefined || value === null) return missing(name);
  if (!/^[0-9]{1,9}$/.test(value)) return invalid(name, `a whole number from ${low} to ${high}`);
  const number = Number(value);
  if (number < low || number > high) return invalid(name, `a whole number from ${low} to ${high}`);
  return accept(number);
}

/** A number typed by people (meeting number, PMI): decimal digits only. */
export function digits(form: FormFields, name: string, maxLength: number): Outcome<string> {
  const value = form.get(name);
  if (value === undefined || value === null) return missing(name);
  if (!/^[0-9]+$/.test(value) || value.length > maxLength) {
    return invalid(name, `a number of at most ${maxLength} digits`);
  }
  return accept(value);
}

const START_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})Z$/;

/** The instant a start time names, read as UTC; undefined when it is not a real moment. */
export function startTimeMs(value: string): number | undefined {
  const match = START_TIME.exec(value);
  if (match === null) return undefined;
  const [year, month, day, hour, minute, second] = match.slice(1).map(Number);
  const ms = Date.UTC(year, month - 1, day, hour, minute, second);
  const back = new Date(ms);
  const same =
    back.getUTCFullYear() === year &&
    back.getUTCMonth() === month - 1 &&
    back.getUTCDate() === day &&
    back.getUTCHours() === hour &&
    back.getUTCMinutes() === minute;
  return same && second < 60 ? ms : undefined;
}

/** "" (no start) or the client's form "yyyy-MM-ddTHH:mm:ssZ" naming a real date and time. */
export function startTime(form: FormFields, name: string): Outcome<string> {
  const value = form.get(name);
  if (value === undefined || value === null) return missing(name);
  if (value === '' || startTimeMs(value) !== undefined) return accept(value);
  return invalid(name, 'empty or a date-time written yyyy-MM-ddTHH:mm:ssZ');
}

/** A meeting password: "" or ASCII digits. */
export function meetingPassword(form: FormFields, name: string, maxLength: number): Outcome<string> {
  const value = form.get(name);
  if (value === undefined || value === null) return missing(name);
  if (!/^[0-9]*$/.test(value) || value.length > maxLength) {
    return invalid(name, `empty or at most ${maxLength} ASCII digits`);
  }
  return accept(value);
}

type Readers<T> = { [K in keyof T]: () => Outcome<T[K]> };

/** Runs the readers in order and stops at the first refusal. */
export function readAll<T>(readers: Readers<T>): Outcome<T> {
  const result: Partial<T> = {};
  for (const key of Object.keys(readers) as (keyof T)[]) {
    const read = readers[key]();
    if (!read.ok) return read;
    result[key] = read.value;
  }
  return accept(result as T);
}
