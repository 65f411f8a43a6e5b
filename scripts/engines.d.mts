/*
 * Types for picking browser engines from a comma list and checking PATH for the programs that
 * Firefox and WebKit need.
 */
import type { Machine } from './chromium.mjs';

export type EngineName = 'chromium' | 'firefox' | 'webkit';
export type Availability = { ok: true } | { ok: false; why: string };
export declare const ENGINE_NAMES: EngineName[];
export declare const ENGINE_PROGRAMS: Record<'firefox' | 'webkit', { bin: string; pkg: string }[]>;
export declare function selectedEngines(value?: string): EngineName[];
export declare function missingPrograms(
  engine: 'firefox' | 'webkit',
  machine?: Machine,
): { bin: string; pkg: string }[];
/**
 * Throws on an unknown engine name, because the value goes through selectedEngines first.
 */
export declare function availableEngines(
  value?: string,
  machine?: Machine,
): Record<'firefox' | 'webkit', Availability>;
