// Exported copies of the log: each export is a folder of its own under the export path, named by
// the moment it was made, holding a copy of every day folder. Its name is its age.

import type { FileLogConfig } from './fileLogConfig';
import { joinPath, type LogFileSystem } from './logFileSystem';
import { dayNumberOfFolder, logFileNumber, readExportFolderName } from './logLines';

export interface CopiedLogs {
  readonly days: readonly string[];
  readonly files: number;
}

/** Copies our log files of every day folder into `folder`. */
export async function copyLogsInto(fileSystem: LogFileSystem, config: FileLogConfig, folder: string): Promise<CopiedLogs> {
  const days = (await fileSystem.list(config.savePath)).filter((name) => dayNumberOfFolder(name) !== undefined).sort();
  let files = 0;
  for (const day of days) {
    const names = (await fileSystem.list(joinPath(config.savePath, day))).filter(
      (name) => logFileNumber(name, config.extension) !== undefined,
    );
    const target = joinPath(folder, day);
    await fileSystem.makeDir(target);
    for (const name of names) {
      await fileSystem.copy(joinPath(config.savePath, day, name), joinPath(target, name));
      files += 1;
    }
  }
  return { days, files };
}

export interface ExportTidyUp {
  readonly deleted: number;
  /** An export that an error triggered was made today. */
  readonly automaticToday: boolean;
}

/** Deletes the exports made at least the export retention before `today`; other folders stay. */
export async function deleteExpiredExports(fileSystem: LogFileSystem, config: FileLogConfig, today: number): Promise<ExportTidyUp> {
  let deleted = 0;
  let automaticToday = false;
  for (const name of await fileSystem.list(config.exportPath)) {
    const made = readExportFolderName(name);
    if (made === undefined) continue;
    if (today - made.day >= config.exportRetentionDays) {
      await fileSystem.delete(joinPath(config.exportPath, name));
      deleted += 1;
    } else if (made.automatic && made.day === today) {
      automaticToday = true;
    }
  }
  return { deleted, automaticToday };
}
