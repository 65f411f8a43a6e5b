// The stand-in is only worth testing against while it takes each request as the app sends it.
import { describe, expect, it } from 'vitest';
import { WEB_METHODS } from '../server/methods.ts';
import { endpoints } from '../src/service/catalogue.ts';

const asSent = (fields: readonly string[]) =>
  fields.map((f) => ({ name: f.replace(/\*$/, ''), enciphered: f.endsWith('*') }));

describe('the app’s web methods in the stand-in', () => {
  it.each(Object.entries(endpoints))(
    '%s: same path, same fields in the same order, same enciphered ones',
    (_, e) => {
      // the exact spelling: the stand-in's case-blind fallback would hide a path that differs
      const m = WEB_METHODS.find((x) => x.path === e.path);
      expect(m, `no ${e.path} in server/methods.ts`).toBeDefined();
      expect(m!.fields).toEqual(asSent(e.fields));
    },
  );
});
