import { describe, expect, it } from 'vitest';
import { FakeClock } from '../platform/fakes.ts';
import type { TurnPort } from '../platform/ports.ts';
import { EventLoop, SLICE_MS } from './loop.ts';

/** A thread whose clock the test moves; each turn given is noted in the log. */
function thread(log: string[]): TurnPort & { at: number } {
  const th = {
    at: 0,
    now: () => th.at,
    give: () =>
      new Promise<void>((go) => {
        log.push('turn');
        setTimeout(go, 0);
      }),
  };
  return th;
}

describe('the loop hands the browser turns', () => {
  it('between handlers once they have held it a slice, the handlers in their order', async () => {
    const log: string[] = [];
    const th = thread(log);
    const loop = new EventLoop(new FakeClock(), (e) => log.push(`error ${e}`), th);
    const work = (name: string, ms: number) => () => {
      log.push(name);
      th.at += ms;
    };
    loop.post(work('a', 5));
    loop.post(work('b', SLICE_MS));
    loop.post(work('c', 1));
    loop.post(work('d', 1));
    await loop.idle();
    // a and b take a slice together: the turn comes before c, and c and d share the next slice
    expect(log).toEqual(['a', 'b', 'turn', 'c', 'd']);
  });

  it('inside a handler that asks, with nothing of the app run during the turn', async () => {
    const log: string[] = [];
    const th = thread(log);
    const loop = new EventLoop(new FakeClock(), (e) => log.push(`error ${e}`), th);
    loop.post(async () => {
      for (const row of ['r1', 'r2', 'r3']) {
        await loop.breathe();
        log.push(row);
        th.at += SLICE_MS;
        // a tap taken during a turn queues behind the work under way
        if (row === 'r1') loop.post(() => void log.push('tap'));
      }
    });
    await loop.idle();
    expect(log).toEqual(['r1', 'turn', 'r2', 'turn', 'r3', 'turn', 'tap']);
  });
});
