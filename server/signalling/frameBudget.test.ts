/*
 * Feeds FrameBudget frames at made-up moments and checks the pass, slow or close verdicts, so no
 * real time passes. The limits keep the sums easy: ten frames at once and one more per 100 ms,
 * 1000 bytes at once and one more per ms.
 */
import { DEFAULT_SOCKET_LIMITS } from '../limitSettings';
import { BudgetVerdict, FrameBudget } from './frameBudget';

const LIMITS = { ...DEFAULT_SOCKET_LIMITS, frameBurst: 10, framesPerSecond: 10, byteBurst: 1000, bytesPerSecond: 1000, throttledCloseMs: 500 };

/** Frames of `size` bytes at the given moments (ms); the verdict of each. */
function verdicts(moments: number[], size = 10): BudgetVerdict['kind'][] {
  const budget = new FrameBudget(LIMITS, 0);
  return moments.map((at) => budget.take(size, at).kind);
}

const at = (count: number, start: number, gap: number) => Array.from({ length: count }, (_, index) => start + index * gap);

describe('a socket\'s frame budget', () => {
  // In the forgiven row, eleven frames at 0 leave -1 token; by 300 ms three have come back, so the
  // next frame finds 2 and ends the slowed spell.
  it.each<[string, number[], number, BudgetVerdict['kind'][]]>([
    ['a burst within the allowance', at(10, 0, 0), 10, Array(10).fill('pass')],
    ['frames at the steady rate, for ever', at(50, 0, 100), 10, Array(50).fill('pass')],
    ['one frame beyond the burst is slowed down', at(11, 0, 0), 10, [...Array(10).fill('pass'), 'slow']],
    ['bytes beyond their burst are slowed down too', at(2, 0, 0), 600, ['pass', 'slow']],
    ['a second burst\'s worth of debt closes it', at(21, 0, 0), 10, [...Array(10).fill('pass'), ...Array(10).fill('slow'), 'close']],
    ['going on above the rate for longer than allowed closes it', [...at(11, 0, 0), ...at(5, 100, 100)], 10, [...Array(10).fill('pass'), ...Array(5).fill('slow'), 'close']],
    ['a slowed socket that then keeps to the rate is forgiven', [...at(11, 0, 0), ...at(10, 300, 150)], 10, [...Array(10).fill('pass'), 'slow', ...Array(10).fill('pass')]],
  ])('%s', (_name, moments, size, expected) => {
    expect(verdicts(moments, size)).toEqual(expected);
  });

  it('asks for a pause that lasts until the debt is paid, never beyond the time a socket may stay slowed', () => {
    const budget = new FrameBudget(LIMITS, 0);
    for (let frame = 0; frame < 10; frame += 1) budget.take(10, 0);
    expect(budget.take(10, 0)).toEqual({ kind: 'slow', pauseMs: 100 });
    for (let frame = 0; frame < 4; frame += 1) budget.take(10, 0);
    // Sixteen frames at 0 leave 10 - 16 = -6 tokens, which take 600 ms to pay back; the answer is
    // capped at throttledCloseMs, 500.
    expect(budget.take(10, 0)).toEqual({ kind: 'slow', pauseMs: LIMITS.throttledCloseMs });
  });
});
