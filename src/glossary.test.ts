import { describe, expect, it } from 'vitest';
import { GLOSSARY } from './glossary.ts';
import { hindi } from './hindi.ts';

const entries = [
  ...Object.entries(hindi.texts).map(([en, hi]) => ({ en, hi })),
  ...hindi.patterns.map((p) => ({ en: p.en, hi: p.hi })),
];

describe('one Hindi term per idea', () => {
  it.each(GLOSSARY.map((t) => [t.en.source, t] as const))('%s', (_n, term) => {
    const using = entries.filter((e) => term.en.test(e.en) && e.hi !== e.en);
    expect(using.length).toBeGreaterThan(0);
    expect(using.filter((e) => !e.hi.includes(term.hi)).map((e) => e.en)).toEqual([]);
    const rival = (term.not ?? []).flatMap((w) =>
      entries.filter((e) => e.hi.includes(w)).map((e) => `${w}: ${e.en}`),
    );
    expect(rival).toEqual([]);
  });
});
