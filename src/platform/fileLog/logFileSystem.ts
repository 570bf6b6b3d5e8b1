// The few file operations the file log needs. Paths are relative to the log's root (the app's
// document folder on the device) and use "/" between segments.

export interface LogFileSystem {
  /** Names of the files and folders directly inside `folder`; empty when it does not exist. */
  list(folder: string): Promise<string[]>;
  /** Size in bytes, or undefined when the file does not exist. */
  size(file: string): Promise<number | undefined>;
  /** Appends UTF-8 text, creating the file (not its folder) when missing. */
  append(file: string, text: string): Promise<void>;
  /** Deletes a file, or a folder with everything in it; nothing when it does not exist. */
  delete(path: string): Promise<void>;
  /** Copies one file, replacing the destination when it exists. */
  copy(fromFile: string, toFile: string): Promise<void>;
  /** Creates a folder and its missing parents; nothing when it exists. */
  makeDir(folder: string): Promise<void>;
}

export function joinPath(...segments: string[]): string {
  return segments.filter((segment) => segment.length > 0).join('/');
}
