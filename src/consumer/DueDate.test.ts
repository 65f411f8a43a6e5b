import { describe, expect, it } from 'vitest';
import { EMAIL, pick, signedIn } from '../../test/consumers.ts';

const OFFLINE = { [`Online-${EMAIL}`]: 'Offline' };
/** A bill detail string whose due and disconnection dates are given. */
const bill = (due: string, cut: string) => `1001|NOV-2026|INV|${due}|${cut}|100|110|1|x|y|10|5|5~`;
const due = (t: Awaited<ReturnType<typeof signedIn>>) => {
  const el = t.$('DueDate');
  return el.hidden
    ? null
    : {
        due: el.querySelector('.due-date')?.textContent,
        cut: el.querySelector('.due-cut')?.textContent ?? null,
      };
};

describe('due date on the home card', () => {
  it('shows nothing, and asks nothing, while no bill detail is on the phone', async () => {
    const t = await signedIn({ persistent: { '1001-BS': 'NOV-2026|100.00~' } });
    expect(due(t)).toBeNull();
    expect(t.server.sent('MobileService.asmx/GetBillDetail')).toEqual([]);
    expect(t.server.sent('MobileService.asmx/GetBillDetailSummary')).toEqual([]);
  });

  // the fake clock stands at 23-12-2026
  it.each<[string, string, string | null]>([
    ['passed', '2026-12-15', 'Disconnection 15-12-2026'],
    ['today', '2026-12-23', 'Disconnection 23-12-2026'],
    ['seven days on', '2026-12-30', 'Disconnection 30-12-2026'],
    ['eight days on', '2026-12-31', null],
    ['not a date', '31/12/2026', null],
  ])('a disconnection date %s: warning %j', async (_n, cut, want) => {
    const t = await signedIn({
      persistent: { '1001-BS': 'NOV-2026|100.00~', '1001|NOV-2026-BD': bill('2026-12-12', cut) },
    });
    expect(due(t)).toEqual({ due: 'Due 12-12-2026', cut: want });
  });

  it('takes the newest month by the calendar, follows the selected consumer, and in offline mode too', async () => {
    const t = await signedIn({
      persistent: {
        ...OFFLINE,
        [EMAIL]: '1001~1002~',
        // listed oldest first: the newest is still NOV
        '1001-BS': 'SEP-2026|1~OCT-2026|1~NOV-2026|1~',
        '1001|SEP-2026-BD': bill('2026-10-12', '2026-10-27'),
        '1001|NOV-2026-BD': bill('2027-01-12', '2027-01-27'),
        '1002-BS': 'NOV-2026|1~OCT-2026|1~',
        // only an older month of 1002 is on the phone: no due date
        '1002|OCT-2026-BD': bill('2026-11-12', '2026-11-27'),
      },
    });
    expect(due(t)).toEqual({ due: 'Due 12-01-2027', cut: null });
    await pick(t, '1002');
    expect(due(t)).toBeNull();
    await pick(t, '1001');
    expect(due(t)?.due).toBe('Due 12-01-2027');
  });
});
