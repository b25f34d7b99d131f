/**
 * Types the port probes for TypeScript callers; both answer through promises.
 */
export function isPortFree(port: number, host?: string): Promise<boolean>;
export function firstFreePort(start: number, tries?: number, host?: string): Promise<number>;
