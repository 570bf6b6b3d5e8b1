/*
 * Checks that the debug console scrubs secrets from its lines, turns any kind of failure into one
 * line of text and does not throw while doing so. The tests catch output in three ways: a sink
 * that fills an array, a RecordingConsole that keeps its lines, and a spy on the platform's
 * console.log.
 */
import { Failure } from '../model/result';
import { createDebugConsole, RecordingConsole } from './debugConsole';
import { createScrubber } from './scrubSecrets';

describe('createDebugConsole', () => {
  it('writes scrubbed lines to its sink', () => {
    const lines: string[] = [];
    // This local name hides the global console inside the test, so nothing here prints.
    const console = createDebugConsole({ scrub: createScrubber(['api-secret']), sink: (line) => lines.push(line) });
    console.log('calling with api-secret');
    expect(lines).toEqual(['calling with ***']);
  });

  // Each row gives a label, the failure and the full line expected. An undefined failure is
  // written as null, and the secret is masked even when it sits inside an error's message.
  it.each([
    ['our failure', new Failure('device refused'), 'Unhandled failure in signIn: Exception: device refused'],
    ['an error', new TypeError('x is undefined'), 'Unhandled failure in signIn: TypeError: x is undefined'],
    ['no value', undefined, 'Unhandled failure in signIn: null'],
    ['a text', 'broken', 'Unhandled failure in signIn: broken'],
    ['a secret in the failure', new Error('bad token tok-9'), 'Unhandled failure in signIn: Error: bad token ***'],
  ])('writes an unhandled failure (%s) as one line', (_case, failure, expected) => {
    const console = new RecordingConsole(createScrubber(['tok-9']));
    console.unhandled('signIn', failure);
    expect(console.lines).toEqual([expected]);
  });

  it('never throws, whatever the sink or the failure does', () => {
    const throwing = createDebugConsole({
      scrub: (text) => text,
      sink: () => {
        throw new Error('sink broken');
      },
    });
    expect(() => throwing.log('x')).not.toThrow();
    // Turning this object into text throws, so the line has to fall back to a fixed wording.
    const hostile = { toString: () => { throw new Error('no text'); } };
    const recording = new RecordingConsole();
    expect(() => recording.unhandled('op', hostile)).not.toThrow();
    expect(recording.lines).toEqual(['Unhandled failure in op: a failure without a text form']);
  });

  it('writes to the platform console by default', () => {
    const spy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      createDebugConsole({ scrub: createScrubber(['pw1']) }).log('login pw1');
      expect(spy).toHaveBeenCalledWith('login ***');
    } finally {
      // Restoring in finally keeps console.log from staying silenced for later tests when the
      // expectation fails.
      spy.mockRestore();
    }
  });
});
