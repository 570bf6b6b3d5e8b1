/*
 * Answers undefined, which makes createDevicePlatformServices fall back to MemoryFileLog.
 */
import type { FileLogCore } from './fileLog/FileLogCore';

export function createDiskLog(_parts: { scrub: (text: string) => string; report: (line: string) => void }): FileLogCore | undefined {
  return undefined;
}
