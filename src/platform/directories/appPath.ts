// Path arithmetic of the app's folders, the same for every implementation.

import { InvalidPathError } from './index';

export const APP_ROOT = '/app';

export const AppPath = {
  support: `${APP_ROOT}/files`,
  documents: `${APP_ROOT}/documents`,
  temporary: `${APP_ROOT}/cache`,

  /** The segments below the app root; refuses anything that could leave it. */
  segments(path: string): string[] {
    if (path !== APP_ROOT && !path.startsWith(`${APP_ROOT}/`)) throw new InvalidPathError(path);
    const rest = path.slice(APP_ROOT.length + 1);
    if (rest === '') return [];
    const parts = rest.split('/');
    if (parts.some((part) => part === '' || part === '.' || part === '..' || part.includes('\\'))) {
      throw new InvalidPathError(path);
    }
    return parts;
  },

  join(directory: string, ...names: string[]): string {
    return [directory, ...names].join('/');
  },

  parent(path: string): string {
    const parts = AppPath.segments(path);
    if (parts.length === 0) throw new InvalidPathError(path);
    return [APP_ROOT, ...parts.slice(0, -1)].join('/');
  },
};
