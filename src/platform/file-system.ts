import type { Fail, Ok } from "./callbacks";

export interface FileEntry {
  name: string;
  /** Full path within the file system, from its root ("/Music/alarm.mp3"). */
  fullPath: string;
  isDirectory: boolean;
}

/**
 * The phone's persistent file system. Every answer comes later, never during the call; a failure
 * gives the error's code (a name such as "NotFoundError").
 */
export interface FileSystemService {
  root(success: Ok<FileEntry>, failure: Fail): void;
  /** A folder's entries in the file system's own order, nothing sorted or left out. */
  entries(folder: FileEntry, success: Ok<FileEntry[]>, failure: Fail): void;
  /** Copies files the user chose into a folder, replacing any of the same name. */
  importFiles?(folder: FileEntry, files: readonly File[], success: Ok, failure: Fail): void;
}
