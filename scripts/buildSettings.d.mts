/*
 * Types for build settings held as string maps, and for comparing them with a recorded set that
 * may be null.
 */
import type { Plugin } from 'vite';

export const BUILD_SETTINGS_FILE: string;
export function buildSettings(envDir: string | false, mode?: string): Record<string, string>;
export function recordedBuildSettings(outDir: string): Record<string, string> | null;
export function sameSettings(a: Record<string, string>, b: Record<string, string> | null): boolean;
export function recordBuildSettings(): Plugin;
