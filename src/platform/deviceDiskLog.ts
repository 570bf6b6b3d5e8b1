// The on-disk log of the device. Metro picks deviceDiskLog.web.ts for the web build, where the
// log lives in memory, so the web bundle does not carry the file system module.

import { createExpoLogFileSystem } from './fileLog/expoLogFileSystem';
import { FileLogCore } from './fileLog/FileLogCore';
import { systemClock } from './systemClock';
import { systemTimers } from './systemTimers';

export function createDiskLog(parts: { scrub: (text: string) => string; report: (line: string) => void }): FileLogCore | undefined {
  return new FileLogCore({
    fileSystem: createExpoLogFileSystem(),
    timers: systemTimers,
    clock: systemClock,
    scrub: parts.scrub,
    report: parts.report,
  });
}
