import { utf8Length } from '../../model/utf8Length';
import { joinPath, type LogFileSystem } from './logFileSystem';

type Operation = 'list' | 'size' | 'append' | 'delete' | 'copy' | 'makeDir';

/**
 * A `LogFileSystem` held in memory, for tests and previews. It behaves like a disk where that
 * matters to the log: appending to a file in a missing folder fails, folders are listed by their
 * direct children, and every call is recorded so tests can see how the log used the disk.
 */
export class MemoryLogFileSystem implements LogFileSystem {
  readonly files = new Map<string, string>();
  readonly folders = new Set<string>();
  readonly calls: { operation: Operation; path: string }[] = [];
  /** Operations that fail from now on, as a broken or full disk would. */
  readonly failing = new Set<Operation>();

  get appendCount(): number {
    return this.calls.filter((call) => call.operation === 'append').length;
  }

  read(file: string): string | undefined {
    return this.files.get(file);
  }

  /** Every line of every file under `folder`, in path order. */
  linesUnder(folder: string): string[] {
    return Array.from(this.files.keys())
      .filter((path) => path.startsWith(`${folder}/`))
      .sort(comparePaths)
      .flatMap((path) => (this.files.get(path) ?? '').split('\n').filter((line) => line.length > 0));
  }

  list(folder: string): Promise<string[]> {
    return this.perform('list', folder, () => {
      if (!this.folders.has(folder)) return [];
      const names = new Set<string>();
      for (const path of [...this.folders, ...this.files.keys()]) {
        if (path.startsWith(`${folder}/`)) names.add(path.slice(folder.length + 1).split('/')[0]);
      }
      return Array.from(names).sort();
    });
  }

  size(file: string): Promise<number | undefined> {
    return this.perform('size', file, () => {
      const text = this.files.get(file);
      return text === undefined ? undefined : utf8Length(text);
    });
  }

  append(file: string, text: string): Promise<void> {
    return this.perform('append', file, () => {
      if (!this.folders.has(parentOf(file))) throw new Error(`no folder for ${file}`);
      this.files.set(file, (this.files.get(file) ?? '') + text);
    });
  }

  delete(path: string): Promise<void> {
    return this.perform('delete', path, () => {
      this.files.delete(path);
      this.folders.delete(path);
      for (const file of Array.from(this.files.keys())) if (file.startsWith(`${path}/`)) this.files.delete(file);
      for (const folder of Array.from(this.folders)) if (folder.startsWith(`${path}/`)) this.folders.delete(folder);
    });
  }

  copy(fromFile: string, toFile: string): Promise<void> {
    return this.perform('copy', fromFile, () => {
      const text = this.files.get(fromFile);
      if (text === undefined) throw new Error(`no file ${fromFile}`);
      if (!this.folders.has(parentOf(toFile))) throw new Error(`no folder for ${toFile}`);
      this.files.set(toFile, text);
    });
  }

  makeDir(folder: string): Promise<void> {
    return this.perform('makeDir', folder, () => {
      const segments = folder.split('/');
      for (let count = 1; count <= segments.length; count++) this.folders.add(joinPath(...segments.slice(0, count)));
    });
  }

  private perform<T>(operation: Operation, path: string, work: () => T): Promise<T> {
    this.calls.push({ operation, path });
    if (this.failing.has(operation)) return Promise.reject(new Error(`${operation} of ${path} failed`));
    try {
      return Promise.resolve(work());
    } catch (error) {
      return Promise.reject(error);
    }
  }
}

function parentOf(path: string): string {
  const cut = path.lastIndexOf('/');
  return cut < 0 ? '' : path.slice(0, cut);
}

/** Orders numbered files by number, so "log_10" follows "log_9". */
function comparePaths(a: string, b: string): number {
  return a.localeCompare(b, 'en', { numeric: true });
}
