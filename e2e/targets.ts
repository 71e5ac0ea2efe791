// Measures the boxes of everything a finger can press.
import type { Page } from 'playwright-core';

export interface Target {
  /** The test id of the control or of its nearest tagged ancestor, with its role and text. */
  name: string;
  width: number;
  height: number;
}

/**
 * Every drawn control on the page (buttons, links, tabs, inputs, anything
 * focusable by tab) whose box is smaller than `min` on either side. Controls
 * that are not drawn (hidden, see-through, of zero size) are left out, and
 * so are read-only fields that take no focus.
 */
export async function smallTargets(page: Page, min = 44): Promise<Target[]> {
  return (await page.evaluate(`(${IN_PAGE})(${JSON.stringify({ min })})`)) as Target[];
}

// Sent as source text, as in layout.ts.
const IN_PAGE = `function (args) {
  var selector = '[role=button],[role=link],[role=tab],[role=checkbox],[role=switch],[role=radio],' +
    '[role=menuitem],button,a[href],input,textarea,select,[tabindex="0"]';
  function drawn(el) {
    for (var e = el; e; e = e.parentElement) {
      var st = getComputedStyle(e);
      if (st.visibility === 'hidden' || st.display === 'none' || parseFloat(st.opacity) === 0) return false;
      if (e.getAttribute('aria-hidden') === 'true') return false;
    }
    return true;
  }
  var seen = new Set();
  var small = [];
  document.querySelectorAll(selector).forEach(function (el) {
    if (seen.has(el)) return;
    seen.add(el);
    // A read-only field that takes no focus is a text on show, not a control.
    if (el.readOnly && el.getAttribute('tabindex') === '-1') return;
    // A control inside a larger pressable one is pressed through it.
    var outer = el.parentElement && el.parentElement.closest(selector);
    if (outer && drawn(outer)) {
      var o = outer.getBoundingClientRect();
      if (o.width >= args.min && o.height >= args.min) return;
    }
    var r = el.getBoundingClientRect();
    if (r.width < 0.5 || r.height < 0.5 || !drawn(el)) return;
    if (r.width + 0.5 >= args.min && r.height + 0.5 >= args.min) return;
    var tagged = el.closest('[data-testid]');
    var text = (el.getAttribute('aria-label') || el.textContent || '').trim().slice(0, 20);
    small.push({
      name: (tagged ? tagged.getAttribute('data-testid') : el.tagName) + ' [' + (el.getAttribute('role') || el.tagName.toLowerCase()) + '] ' + text,
      width: Math.round(r.width * 10) / 10,
      height: Math.round(r.height * 10) / 10,
    });
  });
  return small;
}`;
