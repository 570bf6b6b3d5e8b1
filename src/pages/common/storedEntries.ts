// The screens' own entries in the key-value store. Reads are synchronous (the container was
// loaded when it was opened); writes are not awaited, and one that fails is said on the console.

import type { AppController } from '../../controller/AppController';

/** The text stored under `key`; "" when it is absent or not a text. */
export function storedText(ctl: AppController, key: string): string {
  const value = ctl.state.store.read(key);
  return typeof value === 'string' ? value : '';
}

/** The flag stored under `key`; false when it is absent or not a flag. */
export function storedFlag(ctl: AppController, key: string): boolean {
  return ctl.state.store.read(key) === true;
}

export function remember(ctl: AppController, key: string, value: string | boolean): void {
  const report = (failure: unknown): void => ctl.platform.console.unhandled(`save ${key}`, failure);
  try {
    ctl.state.store.write(key, value).catch(report);
  } catch (failure) {
    report(failure);
  }
}
