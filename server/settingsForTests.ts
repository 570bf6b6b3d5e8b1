// Settings files for tests of their loading: the example settings with some keys changed, written
// to a temporary folder of the test file's own.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { REPO_ROOT, loadEngineSettings } from './config';

export const exampleSettings = JSON.parse(fs.readFileSync(path.join(REPO_ROOT, 'settings.example.json'), 'utf8')) as Record<string, unknown>;

/** Registers the folder's hooks; the answer loads the example with `changes` (an undefined value drops the key). */
export function useSettingsFiles(): (changes: Record<string, unknown>) => ReturnType<typeof loadEngineSettings> {
  let dir: string;
  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'engine-settings-'));
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));
  return (changes) => {
    const file = path.join(dir, 'settings.json');
    fs.writeFileSync(file, JSON.stringify({ ...exampleSettings, ...changes }));
    return loadEngineSettings(file);
  };
}
