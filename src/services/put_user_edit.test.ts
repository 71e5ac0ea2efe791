/*
 * Runs a save of unchanged inputs against four kinds of server behaviour and expects true for the
 * 2xx answer alone, and never a rejection. The request patience is shared state, so it is
 * shortened for each test and put back afterwards.
 */
import { requestPatience } from './http';
import type { HttpClient } from './http';
import { inputsOf, putUserEdit } from './put_user_edit';
import { Customer } from '../data/customer';

describe('putUserEdit', () => {
  const saved = requestPatience.ms;
  beforeEach(() => {
    requestPatience.ms = 200;
  });
  afterEach(() => {
    requestPatience.ms = saved;
  });

  const shown = Customer.fromJson({ id: 'c-7', city: 'تهران', devicesList: [], contractsList: [] });

  it.each<[string, HttpClient, boolean]>([
    ['a 2xx answer', async () => new Response(null, { status: 204 }), true],
    ['a refusal', async () => new Response('{}', { status: 400 }), false],
    ['no connection', () => Promise.reject(new TypeError('fetch failed')), false],
    // Without a time-out the save would wait for ever and the page with it.
    ['a server that never answers', () => new Promise<Response>(() => undefined), false],
  ])('%s ends the save as it should', async (_case, client, expected) => {
    const started = Date.now();
    await expect(putUserEdit(client, 'c-7', 'tok', inputsOf(shown), shown)).resolves.toBe(expected);
    // With patience at 200 ms, the silent server must be given up well inside this bound.
    expect(Date.now() - started).toBeLessThan(2000);
  });
});
