/**
 * Types the module's two exported functions for TypeScript code importing it.
 */
export declare function fitsRange(version: string, range: string): boolean;
export declare function npmNode(env?: Record<string, string | undefined>): string | null;
