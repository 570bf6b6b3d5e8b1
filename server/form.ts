// Reading application/x-www-form-urlencoded bodies. A bare name without "=" is a field without
// a value (the client sends "device_id" that way when it has none). A name given twice, or a
// percent escape that is not valid UTF-8, makes the whole body malformed: guessing which of two
// values was meant could make a refused request look accepted.
import { ErrorCode, Outcome, accept, refuse } from './errors';

export class FormFields {
  constructor(private readonly fields: ReadonlyMap<string, string | null>) {}

  /** undefined: not sent; null: sent as a bare name; otherwise the decoded value. */
  get(name: string): string | null | undefined {
    return this.fields.get(name);
  }

  has(name: string): boolean {
    return this.fields.has(name);
  }

  get size(): number {
    return this.fields.size;
  }
}

export const EMPTY_FORM = new FormFields(new Map());

/** Most fields hold neither "+" nor an escape, and are taken as they are. */
function decodeComponent(text: string): string | undefined {
  const spaced = text.includes('+') ? text.replaceAll('+', ' ') : text;
  if (!spaced.includes('%')) return spaced;
  try {
    return decodeURIComponent(spaced);
  } catch {
    return undefined;
  }
}

export function parseForm(body: string): Outcome<FormFields> {
  const fields = new Map<string, string | null>();
  // One pass along the body, without splitting it into an array of parts first.
  for (let start = 0; start < body.length; ) {
    let end = body.indexOf('&', start);
    if (end < 0) end = body.length;
    if (end > start) {
      // Looked for in the part alone: a search of the rest of the body for every bare name
      // would make a body of many of them cost its length squared.
      const part = body.slice(start, end);
      const equals = part.indexOf('=');
      const name = decodeComponent(equals < 0 ? part : part.slice(0, equals));
      const value = equals < 0 ? null : decodeComponent(part.slice(equals + 1));
      if (name === undefined || value === undefined) {
        return refuse(ErrorCode.malformedBody, 'the body holds an invalid percent escape');
      }
      if (name === '') return refuse(ErrorCode.malformedBody, 'the body holds a field without a name');
      if (fields.has(name)) return refuse(ErrorCode.malformedBody, `the field "${name}" is given more than once`);
      fields.set(name, value);
    }
    start = end + 1;
  }
  return accept(new FormFields(fields));
}
