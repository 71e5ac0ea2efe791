import { JSDOM } from 'jsdom';

import { holdKeyboard } from './index.web';

// A page as the web preview draws it: the app in #root, a Modal in its own layer.
function page() {
  const { window } = new JSDOM(
    `<body>
       <div id="root"><div id="behind" tabindex="0"></div></div>
       <div id="notices"></div>
       <div id="layer"><div id="scrim" tabindex="-1"><div id="no" tabindex="0"></div><div id="yes" tabindex="0"></div></div></div>
     </body>`,
  );
  const doc = window.document;
  const el = (id: string) => doc.getElementById(id) as HTMLElement;
  const press = (key: string, shiftKey = false) => {
    const e = new window.KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true });
    (doc.activeElement ?? doc.body).dispatchEvent(e);
    return e;
  };
  return { window, doc, el, press, focused: () => doc.activeElement?.id };
}

describe('holding the keyboard in a dialog', () => {
  it('moves the focus in, cycles Tab and Shift+Tab over the stops only, and gives the focus back', () => {
    const { el, press, focused } = page();
    el('behind').focus();
    const release = holdKeyboard([el('no'), el('yes')], () => undefined);
    expect(focused()).toBe('no');

    const walk = (...keys: ('Tab' | 'Shift+Tab')[]) =>
      keys.map((key) => {
        const e = press('Tab', key === 'Shift+Tab');
        // The browser's own move would take the focus out of the dialog.
        expect(e.defaultPrevented).toBe(true);
        return focused();
      });
    expect(walk('Tab', 'Tab', 'Tab')).toEqual(['yes', 'no', 'yes']);
    expect(walk('Shift+Tab', 'Shift+Tab')).toEqual(['no', 'yes']);
    // From a box that is not a stop (a click on the card), Tab goes to the first, Shift+Tab to the last.
    el('scrim').focus();
    expect(walk('Tab')).toEqual(['no']);
    el('scrim').focus();
    expect(walk('Shift+Tab')).toEqual(['yes']);

    release();
    expect(focused()).toBe('behind');
    expect(press('Tab').defaultPrevented).toBe(false);
  });

  it('makes everything beside the dialog inert while it holds, and only what it made inert', () => {
    const { doc, el } = page();
    const inert = () => Array.from(doc.querySelectorAll('[inert]'), (e) => e.id);
    el('notices').setAttribute('inert', '');
    const release = holdKeyboard([el('no'), el('yes')], () => undefined);
    expect(inert()).toEqual(['root', 'notices']);
    release();
    expect(inert()).toEqual(['notices']);
  });

  it('answers Escape itself, before the page takes it as a back action, and lets other keys through', () => {
    const { window, el, press } = page();
    const answers: string[] = [];
    const pageKeys: string[] = [];
    window.addEventListener('keydown', (e) => pageKeys.push(e.key));
    const release = holdKeyboard([el('no'), el('yes')], () => answers.push('no'));

    expect(press('Escape').defaultPrevented).toBe(true);
    expect(answers).toEqual(['no']);
    press('Enter');
    expect(pageKeys).toEqual(['Enter']);

    release();
    press('Escape');
    expect(answers).toEqual(['no']);
    expect(pageKeys).toEqual(['Enter', 'Escape']);
  });

  it('leaves the focus alone on release when what had it has gone', () => {
    const { el, focused } = page();
    el('behind').focus();
    const release = holdKeyboard([el('no'), el('yes')], () => undefined);
    el('behind').remove();
    release();
    expect(focused()).toBe('no');
  });
});
