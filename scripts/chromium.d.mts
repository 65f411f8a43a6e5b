/**
 * Types the exports of chromium.mjs for TypeScript importers.
 */
export declare const CHROMIUM_NAMES: string[];
export declare const HOW_TO_GET: string;
export declare function which(name: string): string | null;
/**
 * A null path with fromEnv true means CHROMIUM_PATH names no executable file.
 */
export declare function locateChromium(): { path: string | null; fromEnv: boolean };
export declare function findChromium(): string;
