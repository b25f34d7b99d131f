/**
 * Types the start entry's checks, which answer synchronously with plain booleans.
 */
export function isRecentEnough(version: string): boolean;
export function isNetworkFailure(output: string): boolean;
export function needsInstall(root?: string): boolean;
