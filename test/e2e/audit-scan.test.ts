// The audit's checks on hand-made cases in a real browser: each defect it reports, word for word, and every
// exemption.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { SIZES, useHarness } from './harness.ts';

const h = useHarness();
/**
 * Both pages are opened once and shared by the tests below, so a test that sets something outside
 * its own HTML, such as a network fault, has to undo it before the next one runs.
 */
let wide: Page;
let phone: Page;
beforeAll(async () => {
  wide = await h.openPage('audit', { ...SIZES.desktop, guest: false });
  phone = await h.openPage('audit', { ...SIZES.phone, guest: false });
});
afterAll(async () => {
  await wide.context().close();
  await phone.context().close();
});

/**
 * The callback runs in the browser and cannot see the test's variables, so the HTML travels as the
 * argument of evaluate. Only the list of issues comes back.
 */
const scan = (page: Page, html: string) => page.evaluate((x) => window.auditPage.scan(x).issues, html);

describe('names', () => {
  // An id comes first and is followed by the classes. Without one, at most two classes are kept,
  // so "a b c" gives .a.b, and a data attribute is shown by its dataset key: data-cmp-add="2"
  // becomes cmpAdd=2. A bare element falls back to its tag.
  test.each([
    ['<button id="symBtn" class="hb sym">x</button>', '#symBtn.hb.sym'],
    ['<button data-tab="watch">x</button>', '[tab=watch]'],
    ['<div data-cmp-add="2" class="a b c">x</div>', '.a.b[cmpAdd=2]'],
    ['<div>x</div>', 'div'],
  ])('%s is %s', async (html, n) => {
    expect(await wide.evaluate((x) => window.auditPage.name(x), html)).toBe(n);
  });
});

describe('controls', () => {
  test('off screen to the right, the left and below; not above, not inside a scroll area', async () => {
    // The whole list is compared, so the exemptions are proved by absence: #u lies 20 px above the
    // top edge and #s is pushed 2000 px to the right inside .rows, and neither may appear.
    expect(
      await scan(
        wide,
        '<button id="r" class="abs" style="left:1260px;top:10px">a</button><button id="l" class="abs" style="left:-10px;top:60px">b</button>' +
          '<button id="d" class="abs" style="left:100px;top:790px">c</button><button id="u" class="abs" style="left:200px;top:-20px">d</button>' +
          '<div class="rows"><button id="s" style="margin-left:2000px">e</button></div>',
      ),
    ).toEqual(['fx: #r.abs is partly off screen', 'fx: #l.abs is partly off screen', 'fx: #d.abs is partly off screen']);
  });

  test('finger size on a phone only, never in indicator chips or chips', async () => {
    // One button of 20×30 px that must be reported on the phone, and two of 10×10 px that are
    // smaller still but sit in exempt containers.
    const html = '<button id="t" style="width:20px;height:30px">a</button><div class="p-inds"><button style="width:10px;height:10px">b</button></div><span class="chip"><button style="width:10px;height:10px">c</button></span>';
    expect(await scan(phone, html)).toEqual(['fx: #t is only 20×30 px']);
    expect(await scan(wide, html)).toEqual([]);
  });

  test('a control whose centre the chart covers; not under the footer, notice, menus, window heads or tabs', async () => {
    const under = (cls: string) => `<div class="${cls}"><button class="abs" style="left:10px;top:440px">x</button></div>`;
    expect(await scan(wide, `${under('plain')}<div class="lc"></div>`)).toEqual(['fx: a tap on .abs goes to the chart instead']);
    for (const c of ['menu', 'sheet-h', 'tabs']) {
      // The button lands at 10 + 0 px from the left and 430 + 10 px from the top, the same spot as
      // in the covered case above, but its container has a z-index of 2.
      expect(await scan(wide, `<div class="lc"></div><div class="${c} abs" style="left:0;top:430px;width:60px;height:60px;z-index:2"><button class="abs" style="left:10px;top:10px">x</button></div>`)).toEqual([]);
    }
  });

  test('a button or link without text, title or label', async () => {
    expect(await scan(wide, '<button id="a"></button><button title="t"></button><a href="#" aria-label="l"></a><a id="b" href="#" style="display:inline-block;width:20px;height:20px"> </a>')).toEqual([
      'fx: #a has no label or title',
      'fx: #b has no label or title',
    ]);
  });
});

describe('texts, boxes, rows and pictures', () => {
  test('clipped text, but not with an ellipsis or inline', async () => {
    // The quoted text stops after 24 characters, which is why it ends in the middle of "does".
    expect(await scan(wide, '<span class="cut">A very long text that does not fit</span><span class="dots">Another long text cut</span><span>Inline text</span>')).toEqual([
      'fx: text "A very long text that do" is clipped',
    ]);
  });

  test('a squeezed box', async () => {
    expect(await scan(wide, '<div class="squeeze"><div>x</div></div>')).toEqual(['fx: .squeeze is squeezed to 10 px of 40']);
  });

  test('buttons out of line; one on a second line is skipped', async () => {
    expect(await scan(wide, '<div class="line"><button class="btn">a</button><button class="btn" style="margin-top:5px">b</button></div>')).toEqual([
      'fx: buttons in .line do not line up (5 px)',
    ]);
    // At a width of 70 px the second button wraps, so its different top is a new line and not a
    // misalignment.
    expect(await scan(wide, '<div class="line" style="flex-wrap:wrap;width:70px"><button class="btn">a</button><button class="btn">b</button></div>')).toEqual([]);
  });

  test('a picture that failed, its address cut to 60; one still loading is not reported', async () => {
    const bad = `/missing/${'x'.repeat(80)}.png`;
    // The fault must be in place before the scan inserts the pictures, so that slow.svg is still
    // pending when they are checked again.
    await h.fault({ match: '/coin/', mode: 'timeout' });
    try {
      await scan(wide, `<img id="bad" src="${bad}" alt="broken" width="20" height="20"><img src="/coin/slow.svg" alt="slow" width="20" height="20">`);
      // An image also becomes complete when its load fails. Checking before that would find the
      // bad picture still loading and report nothing.
      await wide.waitForFunction(() => (document.getElementById('bad') as HTMLImageElement).complete);
      expect(await wide.evaluate(() => window.auditPage.again())).toEqual([`fx: image failed ${new URL(bad, h.server.url).href.slice(0, 60)}`]);
    } finally {
      await h.reset();
    }
  });
});
