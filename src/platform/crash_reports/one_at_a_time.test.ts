/*
 * Drives the queue with fake inner transports whose sends end when the test decides, by a delay or
 * by a release function. What counts is when the inner send is reached, not when the outer one is
 * called.
 */
import type { Envelope } from '@sentry/core';
import { createEnvelope } from '@sentry/core';

import { oneAtATime } from './one_at_a_time';

const envelope = (n: number): Envelope => createEnvelope({ event_id: String(n) }, []);

describe('oneAtATime', () => {
  it('starts each send once the one before has ended, failed or not, in the order given', async () => {
    const log: string[] = [];
    let open = 0;
    const inner = {
      // The first send is the slowest and fails: without the line the later ones would overtake it.
      send: async (e: Envelope) => {
        const n = Number(e[0].event_id);
        open++;
        log.push(`start ${n}${open > 1 ? ' while another runs' : ''}`);
        await new Promise((r) => setTimeout(r, n === 1 ? 60 : 5));
        open--;
        log.push(`end ${n}`);
        if (n === 1) throw new Error('offline');
        return {};
      },
      flush: async () => true,
    };
    const transport = oneAtATime(inner);
    const sent = [1, 2, 3].map((n) => transport.send(envelope(n)));
    // The caller still gets the failure, while the queue swallows its own copy, so send 2 starts
    // anyway.
    await expect(sent[0]).rejects.toThrow('offline');
    await Promise.all(sent.slice(1));
    expect(log).toEqual(['start 1', 'end 1', 'start 2', 'end 2', 'start 3', 'end 3']);
  });

  it('flushes after what waits in line, and gives up at its timeout', async () => {
    let release: () => void = () => undefined;
    const inner = {
      send: () => new Promise<Record<string, never>>((r) => (release = () => r({}))),
      flush: async () => true,
    };
    const transport = oneAtATime(inner);
    const sent = transport.send(envelope(1));
    // The send is still open, so the inner flush is never reached and the 20 ms timer answers
    // false.
    await expect(transport.flush(20)).resolves.toBe(false);
    const flushed = transport.flush();
    // The inner send sets this function a microtask after transport.send; the flush awaited above
    // has given it time.
    release();
    await sent;
    await expect(flushed).resolves.toBe(true);
  });
});
