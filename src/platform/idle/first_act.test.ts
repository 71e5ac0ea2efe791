import { JSDOM } from 'jsdom';

import { whenCustomerActs } from './index.web';

let window: JSDOM['window'];
const host = globalThis as { document?: Document };

beforeEach(() => {
  ({ window } = new JSDOM('<body><input id="name"><button id="go">go</button></body>'));
  host.document = window.document;
});

afterEach(() => {
  delete host.document;
});

const el = (id: string) => window.document.getElementById(id) as HTMLElement;

describe('whenCustomerActs in the browser', () => {
  it.each([
    ['a touch or click', () => el('go').dispatchEvent(new window.Event('pointerdown', { bubbles: true }))],
    [
      'a key',
      () => el('name').dispatchEvent(new window.KeyboardEvent('keydown', { key: 'a', bubbles: true })),
    ],
    ['a field focused', () => el('name').focus()],
  ])('runs the task once, at %s, and not again', (_what, act) => {
    const task = jest.fn();
    whenCustomerActs(task);
    // Merely drawn, scrolled by the page itself or hovered: nothing yet.
    window.document.dispatchEvent(new window.Event('scroll'));
    el('go').dispatchEvent(new window.Event('mousemove', { bubbles: true }));
    expect(task).not.toHaveBeenCalled();
    act();
    act();
    el('go').dispatchEvent(new window.Event('pointerdown', { bubbles: true }));
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('calls nothing once called off', () => {
    const task = jest.fn();
    whenCustomerActs(task)();
    el('go').dispatchEvent(new window.Event('pointerdown', { bubbles: true }));
    expect(task).not.toHaveBeenCalled();
  });
});
