// Bounded waits for what playwright-core's locators do not wait for by themselves.
import type { Locator } from 'playwright-core';

import { STEP_TIMEOUT_MS } from './webApp';

const POLL_MS = 50;

/** Waits until `check` answers true, at most `timeoutMs`; fails naming `what`. */
export async function eventually(check: () => Promise<boolean>, what: string, timeoutMs = STEP_TIMEOUT_MS): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  let lastProblem = '';
  for (;;) {
    try {
      if (await check()) return;
      lastProblem = '';
    } catch (error) {
      lastProblem = ` (last attempt: ${(error as Error).message.split('\n')[0]})`;
    }
    if (Date.now() >= deadline) throw new Error(`Still waiting after ${timeoutMs} ms for ${what}${lastProblem}`);
    await new Promise((resolve) => setTimeout(resolve, POLL_MS));
  }
}

// Screens beneath the one in view stay in the page, hidden: only what can be seen counts.

/**
 * A bound for playwright-core, which takes 0 for "no bound at all": what is left of a shared
 * budget can reach 0 (or less) on a slow machine, and must then fail at once, not wait forever.
 */
function bounded(timeout: number): number {
  return Math.max(1, timeout);
}

/** Waits until one element of `locator` is visible. */
export function shown(locator: Locator, timeout = STEP_TIMEOUT_MS): Promise<void> {
  return locator.filter({ visible: true }).first().waitFor({ state: 'visible', timeout: bounded(timeout) });
}

/** Waits until no element of `locator` is visible. */
export function gone(locator: Locator, timeout = STEP_TIMEOUT_MS): Promise<void> {
  return locator.filter({ visible: true }).first().waitFor({ state: 'hidden', timeout: bounded(timeout) });
}

/** Waits until the field's value is `expected`. */
export function hasValue(field: Locator, expected: string, what = `the field to read "${expected}"`): Promise<void> {
  return eventually(async () => (await field.inputValue({ timeout: POLL_MS * 4 })) === expected, what);
}

/** Waits until the checkbox or switch is `checked`. */
export function isChecked(control: Locator, checked: boolean, what = `the control to be ${checked ? 'on' : 'off'}`): Promise<void> {
  return eventually(async () => (await control.isChecked({ timeout: POLL_MS * 4 })) === checked, what);
}

/** Checks over a short while that `locator` never shows (for things that must not happen). */
export async function staysAbsent(locator: Locator, what: string, forMs = 1500): Promise<void> {
  const deadline = Date.now() + forMs;
  while (Date.now() < deadline) {
    if ((await locator.filter({ visible: true }).count()) > 0) throw new Error(`${what} showed although it must not`);
    await new Promise((resolve) => setTimeout(resolve, POLL_MS));
  }
}
