/** The running machine by default; tests pass a made-up one. */
export interface Machine {
  platform?: NodeJS.Platform;
  env?: Record<string, string | undefined>;
  exists?: (file: string) => boolean;
}
export declare const CHROMIUM_NAMES: string[];
export declare function howToGet(platform?: NodeJS.Platform): string;
export declare function which(name: string, machine?: Machine): string | null;
/**
 * Empty on platforms other than darwin and win32.
 */
export declare function installPlaces(
  platform: NodeJS.Platform,
  env: Record<string, string | undefined>,
): string[];
/**
 * A null path with fromEnv true means CHROMIUM_PATH is set but fails the file check; PATH and the
 * install places are then not searched.
 */
export declare function locateChromium(machine?: Machine): { path: string | null; fromEnv: boolean };
export declare function findChromium(machine?: Machine): string;
