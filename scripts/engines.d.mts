/**
 * Types engines.mjs for TypeScript callers, with the engine names as literals.
 */
export declare const ENGINE_NAMES: ('chromium' | 'firefox' | 'webkit')[];
export declare function selectedEngines(value?: string): ('chromium' | 'firefox' | 'webkit')[];
