import type { Fail, Ok } from "./callbacks";

export interface FileEntry {
  name: string;
  /** Full path within the file system. */
  fullPath: string;
  isDirectory: boolean;
}

/** The phone's persistent file system. */
export interface FileSystemService {
  root(success: Ok<FileEntry>, failure: (code: number) => void): void;
  entries(folder: FileEntry, success: Ok<FileEntry[]>, failure: (code: number) => void): void;
  /** A URL the audio player can play, for a file path. */
  urlOf?(path: string, success: Ok<string>, failure: Fail): void;
}
