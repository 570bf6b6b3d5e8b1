// Every key the program looks up must be in the tables: a missing key would show the key itself
// to the user. The source is scanned for the lookups and the notice helpers that take keys.

import fs from 'node:fs';
import path from 'node:path';

import { isTranslationKey, translationKeys, translations } from './translations';

const SOURCE_ROOT = path.resolve(__dirname, '..');

/** The meeting engine and its view speak from a text table of their own. */
const OWN_TEXT_TABLES = [path.join(SOURCE_ROOT, 'engine', 'webrtc'), path.join(SOURCE_ROOT, 'meeting')];

/** The calls that take translation keys, and which of their arguments are keys. */
const KEY_ARGUMENTS: Readonly<Record<string, readonly number[]>> = {
  t: [0],
  showNotice: [0],
  showFailureNotice: [0],
  showSnackBarNotice: [0, 1],
  showConfirmDialog: [0, 1, 2, 3],
};

function sourceFiles(folder: string): string[] {
  const found: string[] = [];
  for (const entry of fs.readdirSync(folder, { withFileTypes: true })) {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== 'node_modules' && !OWN_TEXT_TABLES.includes(full)) found.push(...sourceFiles(full));
    } else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts')) {
      found.push(full);
    }
  }
  return found;
}

/** The top-level arguments of the call whose "(" is at `open`, as source texts. */
function callArguments(source: string, open: number): string[] {
  const args: string[] = [];
  let depth = 0;
  let quote: string | undefined;
  let start = open + 1;
  for (let i = open + 1; i < source.length; i += 1) {
    const c = source[i];
    if (quote !== undefined) {
      if (c === '\\') i += 1;
      else if (c === quote) quote = undefined;
      continue;
    }
    if (c === "'" || c === '"' || c === '`') quote = c;
    else if (c === '(' || c === '[' || c === '{') depth += 1;
    else if (c === ')' || c === ']' || c === '}') {
      if (depth === 0) {
        args.push(source.slice(start, i));
        return args.map((arg) => arg.trim()).filter((arg) => arg !== '');
      }
      depth -= 1;
    } else if (c === ',' && depth === 0) {
      args.push(source.slice(start, i));
      start = i + 1;
    }
  }
  return args;
}

/** A plain string literal's text; undefined for anything else (a name, a template with parts). */
function literalText(arg: string): string | undefined {
  const match = /^(['"`])((?:\\.|(?!\1).)*)\1$/s.exec(arg);
  if (match === null || (match[1] === '`' && match[2].includes('${'))) return undefined;
  return match[2].replace(/\\(.)/g, '$1');
}

const KEY_CALL = new RegExp(`(?<![\\w$])(${Object.keys(KEY_ARGUMENTS).join('|')})\\s*\\(`, 'g');

/** The literal keys passed to the key-taking calls in `source`, with the offset of each call. */
function keyArgumentsIn(source: string): Array<{ key: string; offset: number }> {
  const read: Array<{ key: string; offset: number }> = [];
  for (const match of source.matchAll(KEY_CALL)) {
    const open = (match.index ?? 0) + match[0].length - 1;
    const args = callArguments(source, open);
    for (const position of KEY_ARGUMENTS[match[1]]) {
      // Names (parameters of a declaration, keys held in variables) and templates are not keys.
      const key = args[position] === undefined ? undefined : literalText(args[position]);
      if (key !== undefined) read.push({ key, offset: open });
    }
  }
  return read;
}

/** Every literal key in the program's sources, with the file and line where it is looked up. */
function keysInUse(): Array<{ key: string; where: string }> {
  return sourceFiles(SOURCE_ROOT).flatMap((file) => {
    const source = fs.readFileSync(file, 'utf8');
    return keyArgumentsIn(source).map(({ key, offset }) => ({
      key,
      where: `${path.relative(SOURCE_ROOT, file)}:${source.slice(0, offset).split('\n').length}`,
    }));
  });
}

describe('translation keys', () => {
  it('are the same 103 in both tables', () => {
    expect(new Set(Object.keys(translations.zh_CN))).toEqual(new Set(Object.keys(translations.en_US)));
    expect(translationKeys).toHaveLength(103);
    expect(Object.keys(translations.zh_CN)).toHaveLength(103);
  });

  it('looked up anywhere in the program are all in the tables', () => {
    const uses = keysInUse();
    // The scan itself works: keys the controller is known to look up are found.
    const found = new Set(uses.map((use) => use.key));
    for (const known of ['login.fail', 'toast.auto_login_failed', 'login.fail.otherLogin', 'meeting.pwd.required']) {
      expect(found).toContain(known);
    }
    const missing = uses.filter((use) => !isTranslationKey(use.key)).map((use) => `${use.key} (${use.where})`);
    expect(missing).toEqual([]);
  });

  it.each([
    ["t('login.fail')", ['login.fail']],
    ['notices.showSnackBarNotice("snack-bar.message_warning", \'meeting.pwd.error\')', ['snack-bar.message_warning', 'meeting.pwd.error']],
    ["showFailureNotice('toast.get_meeting.failed', 'unknown error')", ['toast.get_meeting.failed']],
    ["showConfirmDialog('a.b', 'c.d', 'btn.cancel', 'btn.confirm', (d) => f(d, 'x'))", ['a.b', 'c.d', 'btn.cancel', 'btn.confirm']],
    ['t(key)', []],
    ['t(`toast.${kind}`)', []],
    ["split('x')", []],
  ])('reads the key arguments of %s', (source, keys) => {
    expect(keyArgumentsIn(source).map((use) => use.key)).toEqual(keys);
  });
});
