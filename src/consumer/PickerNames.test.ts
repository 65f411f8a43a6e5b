/*
 * Checks that names kept on the phone appear in the consumer picker without changing what is
 * selected or sent. The names come from stored detail records, and the cases compare the drawn
 * menu, the select's options, the button and the recorded requests.
 */
import { describe, expect, it } from 'vitest';
import { entries, pick, rec, signedIn } from '../../test/consumers.ts';

const INFO = 'MobileService.asmx/GetUserInfoMobile';

/**
 * Opens the menu, reads its entries, then clicks the first one to close it again, so the first
 * consumer is the selected one afterwards.
 */
const drawn = (t: Awaited<ReturnType<typeof signedIn>>) => {
  t.$('DropCon-button').click();
  return t.idle().then(() => {
    const items = [...t.doc.querySelectorAll<HTMLElement>('#DropCon-menu li')].map((li) => ({
      value: li.dataset.value,
      text: li.textContent,
      name: li.querySelector('.select-detail')?.textContent ?? null,
    }));
    t.doc.querySelector<HTMLElement>('#DropCon-menu li')!.click();
    return t.idle().then(() => items);
  });
};

describe('names in the consumer picker', () => {
  it('shows the cached name beside the number; value, text and what is sent stay the number', async () => {
    // Only 1002 has a record, so 1001 shows the entry without a name; the markup in the name must
    // come out as plain text.
    const t = await signedIn({ persistent: { '1002-AC': rec('AC2', 'RAVI <b>RAO</b>', '80.00') } });
    expect(await drawn(t)).toEqual([
      { value: '1001', text: '1001', name: null },
      { value: '1002', text: '1002 RAVI <b>RAO</b>', name: 'RAVI <b>RAO</b>' },
    ]);
    const opts = [...t.$<HTMLSelectElement>('DropCon').options];
    expect(opts.map((o) => [o.value, o.textContent])).toEqual([
      ['1001', '1001'],
      ['1002', '1002'],
    ]);
    await pick(t, '1002');
    // the button's text stays the number; the name is drawn beside it from the value's data
    expect(t.$('DropCon-button').textContent).toBe('1002');
    expect(t.$('DropCon-value').dataset.detail).toBe('RAVI <b>RAO</b>');
    expect(t.app.consumer.get()).toBe('1002');
    expect(t.$<HTMLInputElement>('HiddenConsumerNo').value).toBe('1002');
    // 1001 was asked at sign-in and 1002 by the pick; closing the menu on the already selected
    // 1001 added no request.
    expect(t.server.sent(INFO).map((r) => r.plain.con_No1)).toEqual(['1001', '1002']);
    expect(entries(t)).toEqual(['1001', '1002']);
  });

  it('names a consumer once its detail is kept (the detail dialog), and none after clearing all', async () => {
    const t = await signedIn();
    expect(t.$('DropCon-value').dataset.detail).toBeUndefined();
    await t.tap('ConDetailLink');
    // Opening the detail dialog stored the record, and that write is what brings the name into the
    // picker.
    expect(t.fakes.persistent.getItem('1001-AC')).not.toBeNull();
    expect(t.$('DropCon-value').dataset.detail).toBe('ASHA RAO');
    await t.back();
    await t.tap('ClearOfflineData');
    await t.answer(2);
    expect(t.$('DropCon-value').dataset.detail).toBeUndefined();
  });
});
