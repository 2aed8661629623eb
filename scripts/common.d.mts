/**
 * Gives playwright.config.ts types for the plain JavaScript in common.mjs.
 */
export const root: string;
export function run(cmd: string, args: string[], opts?: object): void;
export function ensureInstalled(): void;
export function findChromium(): string | undefined;
export const chromiumArgs: string[];
