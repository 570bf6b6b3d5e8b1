// The form body of every web service call. Written by hand rather than with URLSearchParams
// because an absent value must come out as the bare field name, which URLSearchParams cannot
// express, and because this runs on every call on the device.

export type FormValue = string | number | boolean | null | undefined;
export type FormFields = ReadonlyArray<readonly [string, FormValue]>;

/** Fields in order, joined by "&"; an absent value gives the bare name with no "=". */
export function encodeForm(fields: FormFields): string {
  let body = '';
  for (let i = 0; i < fields.length; i += 1) {
    const [name, value] = fields[i];
    if (i > 0) body += '&';
    body += encodeFormComponent(name);
    if (value !== null && value !== undefined) body += `=${encodeFormComponent(valueText(value))}`;
  }
  return body;
}

function valueText(value: string | number | boolean): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  return String(value);
}

const PERCENT: string[] = Array.from({ length: 256 }, (_, byte) => `%${byte.toString(16).toUpperCase().padStart(2, '0')}`);

// What an HTML form leaves as it is: ASCII letters, digits and "*-._"; a blank becomes "+".
const ASCII_FORMS: string[] = Array.from({ length: 128 }, (_, code) => {
  const char = String.fromCharCode(code);
  if (/[A-Za-z0-9*\-._]/.test(char)) return char;
  if (char === ' ') return '+';
  return PERCENT[code];
});
const ALL_KEPT = /^[A-Za-z0-9*\-._]*$/;
const KEPT: Uint8Array = Uint8Array.from(ASCII_FORMS, (form) => (form.length === 1 && form !== '+' ? 1 : 0));
const REPLACEMENT_CHARACTER = '%EF%BF%BD';

/** Percent-encodes one name or value as UTF-8; a lone surrogate becomes U+FFFD, as in a form. */
export function encodeFormComponent(text: string): string {
  if (ALL_KEPT.test(text)) return text;
  let out = '';
  let runStart = 0;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code < 128) {
      if (KEPT[code] === 1) continue;
      out += text.slice(runStart, i) + ASCII_FORMS[code];
      runStart = i + 1;
      continue;
    }
    out += text.slice(runStart, i);
    if (code < 0x800) {
      out += percent(0xc0 | (code >> 6)) + percent(0x80 | (code & 0x3f));
    } else if (code >= 0xd800 && code <= 0xdbff && isLowSurrogate(text.charCodeAt(i + 1))) {
      const point = 0x10000 + ((code - 0xd800) << 10) + (text.charCodeAt(i + 1) - 0xdc00);
      i += 1;
      out +=
        percent(0xf0 | (point >> 18)) +
        percent(0x80 | ((point >> 12) & 0x3f)) +
        percent(0x80 | ((point >> 6) & 0x3f)) +
        percent(0x80 | (point & 0x3f));
    } else if (code >= 0xd800 && code <= 0xdfff) {
      out += REPLACEMENT_CHARACTER;
    } else {
      out += percent(0xe0 | (code >> 12)) + percent(0x80 | ((code >> 6) & 0x3f)) + percent(0x80 | (code & 0x3f));
    }
    runStart = i + 1;
  }
  return out + text.slice(runStart);
}

function isLowSurrogate(code: number): boolean {
  return code >= 0xdc00 && code <= 0xdfff;
}

function percent(byte: number): string {
  return PERCENT[byte];
}
