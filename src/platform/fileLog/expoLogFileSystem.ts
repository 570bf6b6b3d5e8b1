import { Directory, File, Paths } from 'expo-file-system';
import type { LogFileSystem } from './logFileSystem';

/**
 * The log's disk on the device: paths under `root` (the app's document folder unless told
 * otherwise). The file calls of this API are synchronous; each is wrapped so that a failure
 * arrives as a rejected promise like every other disk failure.
 */
export function createExpoLogFileSystem(root: Directory = Paths.document): LogFileSystem {
  const file = (path: string): File => new File(root, path);
  const folder = (path: string): Directory => new Directory(root, path);

  return {
    list: async (path) => {
      const directory = folder(path);
      if (!directory.exists) return [];
      return directory.list().map((item) => item.name);
    },
    size: async (path) => {
      const target = file(path);
      return target.exists ? target.size : undefined;
    },
    append: async (path, text) => {
      const target = file(path);
      if (!target.exists) target.create();
      target.write(text, { append: true });
    },
    delete: async (path) => {
      const target = file(path);
      if (target.exists) {
        target.delete();
        return;
      }
      const directory = folder(path);
      if (directory.exists) directory.delete();
    },
    copy: async (fromPath, toPath) => {
      const destination = file(toPath);
      if (destination.exists) destination.delete();
      file(fromPath).copySync(destination);
    },
    makeDir: async (path) => {
      const directory = folder(path);
      if (!directory.exists) directory.create({ intermediates: true, idempotent: true });
    },
  };
}
