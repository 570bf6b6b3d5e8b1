import { failureText } from '../model/result';
import type { DebugConsole } from './types';
import type { Scrubber } from './scrubSecrets';

export interface DebugConsoleOptions {
  scrub: Scrubber;
  /** Where finished lines go; the platform console by default. */
  sink?: (line: string) => void;
}

/** The plain diagnostic console. Nothing it is handed can make it throw. */
export function createDebugConsole({ scrub, sink = defaultSink }: DebugConsoleOptions): DebugConsole {
  const emit = (line: string): void => {
    try {
      sink(scrub(line));
    } catch {
      // A console that cannot write has nowhere to report that; the program runs on.
    }
  };
  return {
    log(line: string): void {
      emit(typeof line === 'string' ? line : safeText(line));
    },
    unhandled(operation: string, failure: unknown): void {
      emit(`Unhandled failure in ${safeText(operation)}: ${safeFailureText(failure)}`);
    },
  };
}

function defaultSink(line: string): void {
  console.log(line);
}

function safeFailureText(failure: unknown): string {
  try {
    return failureText(failure);
  } catch {
    return 'a failure without a text form';
  }
}

function safeText(value: unknown): string {
  try {
    return String(value);
  } catch {
    return 'a value without a text form';
  }
}

/** A console for tests: keeps every line, scrubbed exactly as the real console scrubs. */
export class RecordingConsole implements DebugConsole {
  readonly lines: string[] = [];
  private readonly inner: DebugConsole;

  constructor(scrub: Scrubber = (text) => text) {
    this.inner = createDebugConsole({ scrub, sink: (line) => this.lines.push(line) });
  }

  log(line: string): void {
    this.inner.log(line);
  }

  unhandled(operation: string, failure: unknown): void {
    this.inner.unhandled(operation, failure);
  }

  get text(): string {
    return this.lines.join('\n');
  }
}
