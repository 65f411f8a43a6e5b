/*
 * Checks when the busy overlay and the connection probe's wait sign appear and go, and where focus
 * lands after busy work. Each case mounts a fresh app, usually holds its request open with
 * heldRequest, and posts work to the app's event loop. It then runs flush, a 5 ms step of the fake
 * clock and flush again, so that promise callbacks and timers both get their turn before the
 * overlay is read. Releasing the answer and awaiting idle leads to the final state.
 */
import { describe, expect, it } from 'vitest';
import { focusedId, mountApp } from '../../test/harness.ts';

/** Lets the promise callbacks of held work run, without moving the clock. */
const flush = () => new Promise((r) => setTimeout(r, 0));

/** A request whose answer waits until the test lets it go. */
function heldRequest(t: Awaited<ReturnType<typeof mountApp>>) {
  // Does nothing until a request has been sent, so a test must flush before it releases the
  // answer.
  let release: (status: number) => void = () => {};
  t.fakes.http.post = () =>
    new Promise((r) => {
      // Each post replaces this function, so with two requests out only the later one could be
      // released.
      release = (status) => r({ status, text: '{"d":"1"}' });
    });
  return (status = 200) => release(status);
}

describe('busy scope', () => {
  it.each<[string, () => unknown]>([
    ['work that ends', () => undefined],
    [
      'work that throws',
      () => {
        throw new Error('broken handler');
      },
    ],
    ['work that rejects later', () => Promise.reject(new Error('broken answer'))],
  ])('%s: no overlay afterwards', async (name, work) => {
    // The second callback turns a rejection into true, so a failing work function does not end the
    // test before the overlay is checked. It also requires busy to return a promise even when the
    // work throws synchronously.
    const t = await mountApp();
    // outside the event loop, whose own error hook would end the scope as well
    const thrown = await t.app.ui.busy(work).then(
      () => false,
      () => true,
    );
    await t.idle();
    expect(t.overlay()).toBe(false);
    expect(thrown).toBe(name !== 'work that ends');
  });

  it('stays up while a request it sent is pending and its answer handler runs, then ends by itself', async () => {
    const t = await mountApp();
    const answer = heldRequest(t);
    let handled = 0;
    let upWhileHandling = false;
    t.app.loop.post(() =>
      t.app.ui.busy(() =>
        t.app.svc.callService(
          'X',
          [],
          false,
          () => {
            handled++;
            // Read inside the handler because by the time idle returns the overlay is already
            // gone.
            upWhileHandling = t.overlay();
          },
          () => {},
        ),
      ),
    );
    await flush();
    t.fakes.clock.advance(5);
    await flush();
    expect(t.overlay()).toBe(true);
    answer();
    await t.idle();
    expect(handled).toBe(1);
    expect(upWhileHandling).toBe(true);
    expect(t.overlay()).toBe(false);
  });

  it('stays up through the screen change it causes and that screen\u2019s before-show handlers', async () => {
    const t = await mountApp();
    const answer = heldRequest(t);
    // The request comes from the screen's handler, not from the busy work itself, so an overlay
    // that is still up shows that the scope reaches through changePage.
    t.app.ui.onBeforeShow('NewUser', () =>
      t.app.svc.callService(
        'X',
        [],
        false,
        () => {},
        () => {},
      ),
    );
    t.app.loop.post(() => t.app.ui.busy(() => t.app.ui.changePage('NewUser', 'flow')));
    await flush();
    t.fakes.clock.advance(5);
    await flush();
    expect(t.overlay()).toBe(true);
    answer();
    await t.idle();
    expect(t.screen()).toBe('NewUser');
    expect(t.overlay()).toBe(false);
  });

  it('failed ends the scope at once with its toast, though a request is still pending', async () => {
    const t = await mountApp();
    heldRequest(t);
    t.app.loop.post(() =>
      t.app.ui.busy(() => {
        // The promise is dropped on purpose: the work goes straight on to failed while the request
        // is out. That request is never answered, so its end cannot be what takes the overlay
        // down.
        void t.app.svc.callService(
          'X',
          [],
          false,
          () => {},
          () => {},
        );
        t.app.ui.failed('It failed.');
      }),
    );
    await flush();
    t.fakes.clock.advance(5);
    await flush();
    expect(t.toasts()).toEqual(['It failed.']);
    expect(t.overlay()).toBe(false);
  });

  it('detached work inside a scope does not keep the overlay up', async () => {
    const t = await mountApp();
    heldRequest(t);
    t.app.loop.post(() =>
      t.app.ui.busy(() =>
        t.app.ui.detached(() =>
          t.app.svc.callService(
            'X',
            [],
            false,
            () => {},
            () => {},
          ),
        ),
      ),
    );
    await flush();
    t.fakes.clock.advance(5);
    await flush();
    expect(t.overlay()).toBe(false);
  });

  it('now draws the overlay before a synchronous wait, which the 1 ms drawing cannot', async () => {
    // Both runs make the same synchronous call (third argument true). With now false the overlay
    // is still missing after 5 ms; with now true it is up while the answer is held.
    for (const now of [false, true]) {
      const t = await mountApp();
      const answer = heldRequest(t);
      t.app.loop.post(() =>
        t.app.ui.busy(
          () =>
            t.app.svc.callService(
              'X',
              [],
              true,
              () => {},
              () => {},
            ),
          now,
        ),
      );
      await flush();
      t.fakes.clock.advance(5);
      await flush();
      expect(t.overlay()).toBe(now);
      answer();
      await t.idle();
      expect(t.overlay()).toBe(false);
    }
  });
});

describe('probe wait sign', () => {
  it('shows only while a slow probe runs, outside the held event loop', async () => {
    const t = await mountApp();
    let answer: (status: number) => void = () => {};
    t.fakes.http.head = () =>
      new Promise<number>((r) => {
        answer = r;
      });
    const sign = () => t.doc.getElementById('ProbeWait');
    t.app.loop.post(async () => {
      await t.app.svc.doesConnectionExist();
    });
    await flush();
    t.fakes.clock.advance(399);
    // The sign may not have been created yet, and a missing one counts as hidden. At 399 ms it
    // must not show; one more millisecond makes 400 and it must.
    expect(sign()?.hidden ?? true).toBe(true);
    t.fakes.clock.advance(1);
    expect(sign()?.hidden).toBe(false);
    expect(sign()?.getAttribute('role')).toBe('status');
    expect(sign()?.textContent).toBe('Checking the connection\u2026');
    answer(200);
    await t.idle();
    expect(sign()?.hidden).toBe(true);

    // a quick probe shows nothing at all
    t.fakes.http.head = async () => 200;
    t.app.loop.post(async () => {
      await t.app.svc.doesConnectionExist();
    });
    await t.idle();
    // Goes well past the 400 ms threshold, so a timer left running by the finished probe would
    // show the sign here.
    t.fakes.clock.advance(1000);
    expect(sign()?.hidden).toBe(true);
  });
});

describe('focus after busy work', () => {
  it.each<[string, boolean, string]>([
    ['a button disabled while busy and enabled again gets focus back', true, 'BLogin'],
    ['one left disabled hands focus to the first control of its screen', false, 'Emailid'],
  ])('%s', async (_name, enableAgain, want) => {
    const t = await mountApp();
    const button = t.$<HTMLButtonElement>('BLogin');
    button.focus();
    const answer = heldRequest(t);
    t.app.loop.post(() =>
      t.app.ui.busy(() => {
        // as a browser does with a focused control that is disabled
        button.blur();
        button.disabled = true;
        return t.app.svc.callService(
          'X',
          [],
          false,
          () => {
            // Runs while the scope is still open, so the button's final state is settled before
            // focus is given back.
            button.disabled = !enableAgain;
          },
          () => {},
        );
      }),
    );
    await flush();
    t.fakes.clock.advance(5);
    await flush();
    // Nothing holds focus at this point, so the focus found at the end must have been set after
    // the answer.
    expect(focusedId(t)).toBe('');
    answer();
    await t.idle();
    expect(t.overlay()).toBe(false);
    expect(focusedId(t)).toBe(want);
  });

  it('focus that moved on during the work stays where it went', async () => {
    const t = await mountApp();
    t.$('BLogin').focus();
    // Focus starts on BLogin and the work moves it to Password; putting it back without looking
    // would end on BLogin.
    await t.app.ui.busy(() => t.$('Password').focus());
    await t.idle();
    expect(focusedId(t)).toBe('Password');
  });
});
