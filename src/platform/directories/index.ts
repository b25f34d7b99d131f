// The app's own folders and the files in them (the database file's folder, the shop logo, the
// pictures handed to the share sheet). Paths are absolute, "/"-separated, and always inside the
// app's root; a path outside it, or with an empty, "." or ".." segment, is refused with an
// `InvalidPathError` before anything is touched, so a path read back from storage can never
// reach another folder.

export interface AppDirectories {
  /** The app's private support folder; the database lives beside it, in its parent. */
  supportDirectory(): Promise<string>;
  /** Where files the user made (the shop logo) are kept. */
  documentsDirectory(): Promise<string>;
  /** Scratch files (a receipt picture about to be shared); may be emptied between runs. */
  temporaryDirectory(): Promise<string>;
  /** Creates the folder and every missing parent; an existing folder is no failure. */
  createDirectory(path: string): Promise<void>;
  /** True when a file or a folder exists at `path`. */
  exists(path: string): Promise<boolean>;
  /** Rejects with `FileNotFoundError` when there is no file at `path`. */
  readFile(path: string): Promise<Uint8Array>;
  /** Replaces the file's bytes, creating it and its missing parent folders. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  /** Removes the file; false when there was none. */
  deleteFile(path: string): Promise<boolean>;
}

export class InvalidPathError extends Error {
  constructor(readonly path: string) {
    super(`Chemin refusé : ${path}`);
    this.name = 'InvalidPathError';
  }
}

export class FileNotFoundError extends Error {
  constructor(readonly path: string) {
    super(`Fichier introuvable : ${path}`);
    this.name = 'FileNotFoundError';
  }
}
