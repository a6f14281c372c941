/*
 * Checks the buttons and popups that stand in for select and colour fields in the page. Each test
 * opens a page of its own, inserts markup after start-up, and waits for the page watcher to put a
 * button directly after each field. It then presses, taps or types as a user would and compares
 * three things: the field's value, the text on the button, and the input and change events the
 * page has logged. Work done in a later pass is awaited with expect.poll, while results read
 * without it must be there as soon as the action returns.
 */
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { artifactDir, useHarness, type OpenOptions } from './harness.ts';

const h = useHarness();

const openPage = (o: OpenOptions = {}) => h.openPage('pickers', o);

/** Puts markup into the page after start-up, as a screen would. */
const put = (page: Page, html: string) => page.evaluate((m) => document.getElementById('host')!.insertAdjacentHTML('beforeend', m), html);
/**
 * splice(0) empties the log while reading it, so each call returns just what happened since the
 * last one. An empty list after an earlier pick therefore means that nothing new was fired.
 */
const events = (page: Page) => page.evaluate(() => window.events.splice(0));
/**
 * Counts at this moment without waiting. Callers wrap it in expect.poll where the popup may come
 * or go a little later, and use it bare where the change must already be done.
 */
const popCount = (page: Page) => page.locator('.cpop').count();

/**
 * The values differ from the texts on purpose: the value 1 reads "Normal", so a face that showed
 * the value instead of the text would be noticed. The label's own text is what the button's
 * aria-label begins with.
 */
const SPEED = `<label>Playback speed<select id="sp"><option value="slow">Slow</option><option value="1" selected>Normal</option><option value="2">Fast</option></select></label>`;
const COLOUR = `<label>Up colour <input type="color" id="up" value="#22c58b"></label>`;

describe('fields added after start-up', () => {
  test('a choice field and a colour field are hidden and replaced by picker buttons', async () => {
    const page = await openPage();
    await put(page, SPEED + COLOUR);
    // The + selector matches only a button that is the field's next sibling, so this checks the
    // position as well as the presence.
    const sel = page.locator('#sp + button.csel');
    const col = page.locator('#up + button.ccol');
    await expect.poll(() => sel.count()).toBe(1);
    await expect.poll(() => col.count()).toBe(1);
    expect(await sel.locator('.cv').textContent()).toBe('Normal');
    expect(await sel.getAttribute('aria-label')).toBe('Playback speed: Normal');
    // The field holds #22c58b in lower case; the face and the aria-label show it in upper case.
    expect(await col.locator('.cv').textContent()).toBe('#22C58B');
    expect(await col.getAttribute('aria-label')).toBe('Colour #22C58B');
    for (const id of ['#sp', '#up']) {
      const f = page.locator(id);
      expect(await f.getAttribute('class')).toContain('cx');
      expect(await f.getAttribute('tabindex')).toBe('-1');
      expect(await f.getAttribute('aria-hidden')).toBe('true');
      // The field stays in the document, since it still holds the value and fires the events, but
      // it may take up no more than a pixel and is out of the tab order and the accessibility
      // tree.
      expect(await f.evaluate((e) => e.getBoundingClientRect().width)).toBeLessThanOrEqual(1);
    }
  });

  test('fields deep inside a later screen are served, and further passes change nothing', async () => {
    const page = await openPage();
    await page.evaluate(() => {
      const w = document.createElement('div');
      w.innerHTML = '<section><div><select id="deep"><option>A</option></select></div></section>';
      document.body.append(w);
    });
    await expect.poll(() => page.locator('#deep + .csel').count()).toBe(1);
    // Without a label around the field, the name falls back to "Choose" followed by the option
    // text.
    expect(await page.locator('#deep + .csel').getAttribute('aria-label')).toBe('Choose: A');
    // A steady page makes no further changes to the tree.
    const changes = await page.evaluate(
      () =>
        new Promise<number>((done) => {
          let n = 0;
          new MutationObserver((m) => (n += m.length)).observe(document.body, { childList: true, subtree: true, attributes: true, characterData: true });
          const p = window.pickers;
          p.enhance();
          // Observer records are delivered right after the current script, so changes made by
          // enhance() itself are counted before the first frame. The second frame also catches a
          // pass that was only scheduled, including one set off by the pass's own changes.
          requestAnimationFrame(() => requestAnimationFrame(() => done(n)));
        }),
    );
    expect(changes).toBe(0);
    expect(await page.locator('.csel').count()).toBe(1);
  });

  test('a field removed from the page takes its button with it', async () => {
    const page = await openPage();
    await put(page, SPEED + '<div id="box">' + COLOUR + '</div>');
    await expect.poll(() => page.locator('.csel, .ccol').count()).toBe(2);
    // Only the select goes here; its label and the button stay in the tree, so the button
    // disappears only if a pass notices that its field is gone. The step below removes a whole
    // box, with the colour field and its button inside.
    await page.evaluate(() => document.getElementById('sp')!.remove());
    await expect.poll(() => page.locator('.csel').count()).toBe(0);
    await page.evaluate(() => document.getElementById('box')!.remove());
    await expect.poll(() => page.locator('.ccol').count()).toBe(0);
  });
});

/** Counts the page scans (a look for fields over the whole page) from the page's first script on. */
const countScans = (page: Page) =>
  page.addInitScript(() => {
    // The original is kept so that the replacement can hand each call on with the same result.
    // Installed by an init script, it is in place before the page's own scripts can take a
    // reference to the method.
    const all = Document.prototype.querySelectorAll;
    const w = window as unknown as { scans: number };
    w.scans = 0;
    Document.prototype.querySelectorAll = function (this: Document, sel: string) {
      // Only lookups on the document whose selector mentions "select" count as scans. Lookups
      // within an element use another prototype and are not counted.
      if (String(sel).includes('select')) w.scans++;
      return all.call(this, sel);
    } as typeof all;
  });
const scans = (page: Page) => page.evaluate(() => (window as unknown as { scans: number }).scans);
const resetScans = (page: Page) => page.evaluate(() => ((window as unknown as { scans: number }).scans = 0));
/** Resolves after n animation frames, by when a pass asked for has run. */
const frames = (page: Page, n = 3) =>
  page.evaluate((k) => new Promise<void>((done) => {
    // Counts down one frame at a time: with k = 3 it asks for three frames in turn and resolves in
    // the third. With 0 it resolves at once.
    const step = (left: number) => (left ? requestAnimationFrame(() => step(left - 1)) : done());
    step(k);
  }), n);

describe('what the page watcher looks at', () => {
  test('markup without fields, and texts changing, cost no page scan; a field arriving does, and a value set by code still shows', async () => {
    const page = await openPage({ before: countScans });
    // Start-up work has to be over before the counter goes back to zero, or its scans would be
    // charged to the markup added next.
    await frames(page);
    await resetScans(page);
    await put(page, '<div id="chips"><span class="chip">RSI <b>14</b></span><button>Settings</button></div>');
    await page.evaluate(() => {
      document.querySelector('#chips b')!.textContent = '21';
      // Adding to innerHTML parses the whole content again and replaces the existing nodes, so the
      // watcher sees nodes removed and added, none of which is a field.
      document.getElementById('chips')!.innerHTML += '<span class="chip">SMA <b>20</b></span>';
    });
    await frames(page);
    expect(await scans(page)).toBe(0);

    // The select is several levels below the inserted element, so looking at the added node alone
    // would miss it; the watcher has to look inside it too.
    await put(page, '<div class="screen"><label>Deep<div>' + SPEED + '</div></label></div>');
    await expect.poll(() => page.locator('#sp + .csel').count()).toBe(1);
    expect(await scans(page)).toBeGreaterThan(0);

    await frames(page);
    await resetScans(page);
    await page.evaluate(() => {
      (document.getElementById('sp') as HTMLSelectElement).value = '2';
      // Setting a value from code changes neither nodes nor attributes and goes unseen by itself.
      // The added span is what sets off a pass, and that pass must refresh the known buttons
      // without searching the page again.
      document.getElementById('chips')!.append(document.createElement('span'));
    });
    await expect.poll(() => page.locator('#sp + .csel .cv').textContent()).toBe('Fast');
    expect(await scans(page)).toBe(0);
  });

  test("the app's legend follows the crosshair over the bars without a page scan", async () => {
    const page = await h.openApp({ before: countScans, bars: 'all' });
    const legend = page.locator('.pane .p-legend').first();
    const box = (await page.locator('.pane .lc').first().boundingBox())!;
    // the screens the start-up chain adds are served first
    let last = -1;
    // Start-up counts as finished when two readings five frames apart are equal. Starting from -1
    // keeps the first reading from matching, as a count is never negative.
    await expect.poll(async () => {
      await frames(page, 5);
      const n = await scans(page);
      const still = n === last;
      last = n;
      return still;
    }).toBe(true);
    await resetScans(page);
    const texts = new Set<string>();
    for (const f of [0.3, 0.4, 0.5, 0.6, 0.7]) {
      await page.mouse.move(box.x + box.width * f, box.y + box.height * 0.5);
      // Waits until the legend differs from the text stored for the previous position, since it
      // may follow the pointer a moment late. The set then has to hold five different texts, which
      // proves that the legend really changed at each stop and that the zero scans below are not
      // the result of nothing happening.
      await expect.poll(() => legend.textContent()).not.toBe([...texts].at(-1));
      texts.add((await legend.textContent()) ?? '');
    }
    await frames(page);
    expect(texts.size).toBe(5);
    expect(await scans(page)).toBe(0);
  });
});

describe('picking', () => {
  test('choosing an option sets the value, fires input then change once, and shows the option text', async () => {
    const page = await openPage();
    await put(page, SPEED);
    const btn = page.locator('#sp + .csel');
    await btn.click();
    await expect.poll(() => popCount(page)).toBe(1);
    // The press on the picker button never reaches the page's click dispatch.
    expect(await page.evaluate(() => window.clicks)).toBe(0);
    expect(await page.locator('.cpop .copt').allTextContents()).toEqual(['Slow', 'Normal', 'Fast']);
    expect(await page.locator('.cpop .copt.on').allTextContents()).toEqual(['Normal']);
    expect(await btn.getAttribute('class')).toContain('open');
    await page.locator('.cpop .copt', { hasText: 'Slow' }).click();
    // Read without waiting: the popup must be gone by the time the click returns.
    expect(await popCount(page)).toBe(0);
    expect(await page.locator('#sp').inputValue()).toBe('slow');
    // Each entry reads event, field id, value. Comparing the whole list checks the order, that
    // each event fires once, and that the new value is already set when input fires.
    expect(await events(page)).toEqual(['input:sp:slow', 'change:sp:slow']);
    expect(await btn.locator('.cv').textContent()).toBe('Slow');
    expect(await btn.getAttribute('class')).not.toContain('open');
  });

  // A native select fires nothing when its current option is chosen again. Here both events do
  // fire, so handlers must cope with a change event that carries the old value.
  test('picking the entry that is already current still fires input and change', async () => {
    const page = await openPage();
    await put(page, SPEED);
    await page.locator('#sp + .csel').click();
    await page.locator('.cpop .copt.on').click();
    expect(await events(page)).toEqual(['input:sp:1', 'change:sp:1']);
  });

  test('choosing a colour stores it in lower case and fires input then change once', async () => {
    const page = await openPage();
    await put(page, COLOUR);
    const btn = page.locator('#up + .ccol');
    await btn.click();
    await expect.poll(() => page.locator('.cpop .cswatch').count()).toBe(24);
    // The field's #22c58b has to match the palette's #22C58B, so the current swatch is found
    // without regard to case.
    expect(await page.locator('.cpop .cswatch.on').getAttribute('title')).toBe('#22C58B');
    const sw = page.locator('.cpop .cswatch[title="#D946EF"]');
    expect(await sw.getAttribute('aria-label')).toBe('Colour #D946EF');
    await sw.click();
    // The swatch is titled #D946EF, but a colour field holds its value in lower case, so the field
    // and the events carry #d946ef while the face goes back to upper case.
    expect(await page.locator('#up').inputValue()).toBe('#d946ef');
    expect(await events(page)).toEqual(['input:up:#d946ef', 'change:up:#d946ef']);
    expect(await btn.locator('.cv').textContent()).toBe('#D946EF');
    expect(await btn.getAttribute('aria-label')).toBe('Colour #D946EF');
    expect(await popCount(page)).toBe(0);
  });

  test('the grid is four rows of six', async () => {
    const page = await openPage();
    await put(page, COLOUR);
    await page.locator('#up + .ccol').click();
    // Swatches in one row share a top edge, so counting distinct rounded tops counts the rows: 24
    // swatches on four tops, six of them on the first.
    const tops = await page.locator('.cpop .cswatch').evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().top)));
    expect(new Set(tops).size).toBe(4);
    expect(tops.filter((t) => t === tops[0])).toHaveLength(6);
    // Row by row, in the palette's order.
    expect(await page.locator('.cpop .cswatch').evaluateAll((els) => els.map((e) => e.getAttribute('title')))).toEqual([
      '#22C58B', '#26A69A', '#4ADE80', '#A3E635', '#FACC15', '#F5A524',
      '#FB923C', '#FF5436', '#F0506E', '#EF4444', '#EC4899', '#D946EF',
      '#A855F7', '#8B5CF6', '#6366F1', '#3B82F6', '#38BDF8', '#22D3EE',
      '#FFFFFF', '#D4D4D8', '#9CA3AF', '#6B7280', '#374151', '#111113',
    ]);
    const swatch = await page.locator('.cpop .cswatch').first().evaluate((e) => [e.getBoundingClientRect().width, getComputedStyle(e).backgroundColor]);
    // The first palette colour in decimal: hex 22, C5 and 8B are 34, 197 and 139. The other 34 is
    // the swatch's width in pixels.
    expect(swatch).toEqual([34, 'rgb(34, 197, 139)']);
  });

  test("a form reset shows the fields' first values again on their buttons", async () => {
    const page = await openPage();
    await put(page, '<form id="fm">' + SPEED + COLOUR + '</form>');
    await page.locator('#sp + .csel').click();
    await page.locator('.cpop .copt', { hasText: 'Fast' }).click();
    await page.locator('#up + .ccol').click();
    await page.locator('.cpop .cswatch[title="#3B82F6"]').click();
    expect(await page.locator('#up + .ccol .cv').textContent()).toBe('#3B82F6');
    // A reset alters no nodes or attributes, and the browser fires the reset event before it
    // restores the fields. The buttons can therefore be right only if they are refreshed after
    // that event has been dispatched, hence the polling.
    await page.evaluate(() => (document.getElementById('fm') as HTMLFormElement).reset());
    await expect.poll(() => page.locator('#sp + .csel .cv').textContent()).toBe('Normal');
    await expect.poll(() => page.locator('#up + .ccol .cv').textContent()).toBe('#22C58B');
  });

  test('a value set by code shows on the button at the next pass', async () => {
    const page = await openPage();
    await put(page, SPEED + COLOUR);
    await expect.poll(() => page.locator('.csel, .ccol').count()).toBe(2);
    await page.evaluate(() => {
      (document.getElementById('sp') as HTMLSelectElement).value = '2';
      (document.getElementById('up') as HTMLInputElement).value = '#123abc';
      // Neither assignment above changes the tree, so this harmless element is added to set off
      // the pass that carries both values to the buttons.
      document.body.append(document.createElement('span'));
    });
    await expect.poll(() => page.locator('#sp + .csel .cv').textContent()).toBe('Fast');
    await expect.poll(() => page.locator('#up + .ccol .cv').textContent()).toBe('#123ABC');
  });
});

describe('closing', () => {
  test.each([
    ['a press outside', (p: Page) => p.mouse.click(600, 600)],
    ['Escape', (p: Page) => p.keyboard.press('Escape')],
    ['a second press on its button', (p: Page) => p.locator('#sp + .csel').click()],
    ['a change of the window size', (p: Page) => p.setViewportSize({ width: 900, height: 700 })],
    ['closePicker', (p: Page) => p.evaluate(() => window.pickers.closePicker())],
  ])('the popup closes on %s without picking', async (_, act) => {
    const page = await openPage();
    await put(page, SPEED);
    await page.locator('#sp + .csel').click();
    await expect.poll(() => popCount(page)).toBe(1);
    // Each row supplies one way of closing. Whichever is used, the result must be the same: no
    // popup, no button still marked open, and no event, since nothing was chosen.
    await act(page);
    await expect.poll(() => popCount(page)).toBe(0);
    expect(await page.locator('#sp + .csel').getAttribute('class')).not.toContain('open');
    expect(await events(page)).toEqual([]);
  });

  test('a press on the popup outside its entries keeps it open', async () => {
    const page = await openPage();
    await put(page, COLOUR);
    await page.locator('#up + .ccol').click();
    const box = (await page.locator('.cpop').boundingBox())!;
    // Three pixels in from the corner lies on the popup's own edge, before the first swatch. The
    // empty event list confirms that no swatch was hit.
    await page.mouse.click(box.x + 3, box.y + 3);
    expect(await popCount(page)).toBe(1);
    expect(await events(page)).toEqual([]);
  });

  test("pressing a second picker button closes the first's popup and opens its own in one press", async () => {
    const page = await openPage();
    await put(page, SPEED + COLOUR);
    await page.locator('#sp + .csel').click();
    // One press has to do both jobs: closing the select's popup must not use up the press that
    // opens the colour grid. The checks below are not polled, and a single .open in the page shows
    // that the first button was unmarked.
    await page.locator('#up + .ccol').click();
    expect(await popCount(page)).toBe(1);
    expect(await page.locator('.cpop .cswatch').count()).toBe(24);
    expect(await page.locator('.open').count()).toBe(1);
    expect(await page.locator('#up + .ccol').getAttribute('class')).toContain('open');
  });
});

describe('placing', () => {
  test('a button near the foot of the screen opens its popup upward; the popup stacks above everything', async () => {
    const page = await openPage({ width: 800, height: 600 });
    // The field sits 10 px above the bottom edge, which leaves no room for the list below it. The
    // full-window cover has pointer-events:none, so the click passes through it to the button.
    await put(page, '<div style="position:fixed;left:20px;bottom:10px">' + SPEED + '</div><div style="position:fixed;inset:0;z-index:99999;pointer-events:none;background:rgba(0,0,0,.2)"></div>');
    const btn = page.locator('#sp + .csel');
    await btn.click();
    const b = (await btn.boundingBox())!;
    const p = (await page.locator('.cpop').boundingBox())!;
    // Opened upward, the popup ends 6 px above the button: with the button's top at 560, its lower
    // edge would be at 554. The popup is also at least as wide as the button, give or take half a
    // pixel.
    expect(p.y + p.height).toBeCloseTo(b.y - 6, 0);
    expect(p.width).toBeGreaterThanOrEqual(b.width - 0.5);
    const topmost = await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('.cpop') !== null, { x: p.x + p.width / 2, y: p.y + p.height / 2 });
    expect(topmost).toBe(true);
  });

  test('the popup follows its button when the panel holding it scrolls', async () => {
    const page = await openPage();
    await put(page, '<div id="pan" style="height:300px;overflow:auto"><div style="height:100px"></div>' + SPEED + '<div style="height:900px"></div></div>');
    const btn = page.locator('#sp + .csel');
    await btn.click();
    await expect.poll(() => popCount(page)).toBe(1);
    // The spacers of 100 px above and 900 px below give the 300 px panel enough to scroll. Moving
    // it by 60 shifts the button up by 60, and the popup must go with it rather than close.
    await page.evaluate(() => (document.getElementById('pan')!.scrollTop = 60));
    // Opened downward, the popup's top is the button's lower edge plus 6 px. It is polled because
    // scroll handlers run after the assignment; the button's own place is already final when it is
    // measured here.
    await expect.poll(async () => Math.round((await page.locator('.cpop').boundingBox())!.y)).toBe(Math.round((await btn.boundingBox())!.y + (await btn.boundingBox())!.height + 6));
    expect(await popCount(page)).toBe(1);
  });

  test('phone: a long option keeps its popup inside the window and ends with an ellipsis there', async () => {
    const page = await openPage({ width: 390, height: 844, touch: true });
    const long = 'Relative Strength Index of the weekly closes, smoothed twice with a Wilder average';
    await put(page, `<label style="display:block;margin:8px">Indicator<select id="ind"><option value="a">RSI</option><option value="b">${long}</option></select></label>`);
    await page.locator('#ind + .csel').tap();
    await expect.poll(() => popCount(page)).toBe(1);
    const look = await page.evaluate(() => {
      const pop = document.querySelector<HTMLElement>('.cpop')!.getBoundingClientRect();
      const e = [...document.querySelectorAll<HTMLElement>('.cpop .copt')].at(-1)!;
      const r = e.getBoundingClientRect();
      // A scrollWidth above clientWidth means the text is wider than its box and is really being
      // cut. Together with the height limit below, this shows that the entry stays on one line
      // instead of wrapping.
      return { left: pop.left, right: pop.right, entryRight: r.right, height: r.height, cut: e.scrollWidth > e.clientWidth, overflow: getComputedStyle(e).textOverflow };
    });
    // At least 8 px must stay free on both sides, so in a window 390 px wide the popup has to lie
    // between 8 and 382.
    expect(look.left).toBeGreaterThanOrEqual(8);
    expect(look.right).toBeLessThanOrEqual(390 - 8);
    expect(look.entryRight).toBeLessThanOrEqual(look.right);
    expect(look).toMatchObject({ cut: true, overflow: 'ellipsis' });
    expect(look.height).toBeLessThan(50);
    await page.screenshot({ path: `${artifactDir()}/pickers-phone-long.png` });
    await page.locator('.cpop .copt', { hasText: 'Relative' }).tap();
    expect(await page.locator('#ind').inputValue()).toBe('b');
    // The face holds the long text on one line inside the window too.
    const face = (await page.locator('#ind + .csel').boundingBox())!;
    expect(face.x + face.width).toBeLessThanOrEqual(390);
  });

  test('the current entry of a long list is scrolled into view, and the list is at most 320 px high', async () => {
    const page = await openPage();
    // Item 50 of 60 lies far below the first 320 px of the list, so it can be inside the popup's
    // box only if opening the popup scrolled to it.
    const opts = Array.from({ length: 60 }, (_, i) => `<option value="${i}"${i === 50 ? ' selected' : ''}>Item ${i}</option>`).join('');
    await put(page, `<select id="long">${opts}</select>`);
    await page.locator('#long + .csel').click();
    const p = (await page.locator('.cpop').boundingBox())!;
    expect(p.height).toBeLessThanOrEqual(320);
    const cur = (await page.locator('.cpop .copt.on').boundingBox())!;
    expect(cur.y).toBeGreaterThanOrEqual(p.y);
    expect(cur.y + cur.height).toBeLessThanOrEqual(p.y + p.height + 0.5);
  });
});

describe('what the device list would not offer', () => {
  test('hidden options are left out, disabled ones are shown but cannot be picked', async () => {
    const page = await openPage();
    // Three cases in one field: a hidden option that is selected, an option disabled by itself,
    // and one disabled only through its group. The first shows on the face but is no entry in the
    // list; the other two are listed as disabled.
    await put(
      page,
      '<select id="ph"><option value="" hidden selected>Pick one</option><option value="a">Alpha</option><option value="b" disabled>Beta</option>' +
        '<optgroup label="More" disabled><option value="c">Gamma</option></optgroup></select>',
    );
    const btn = page.locator('#ph + .csel');
    await expect.poll(() => btn.locator('.cv').textContent()).toBe('Pick one');
    await btn.click();
    expect(await page.locator('.cpop .copt').allTextContents()).toEqual(['Alpha', 'Beta', 'Gamma']);
    expect(await page.locator('.cpop .copt:disabled').allTextContents()).toEqual(['Beta', 'Gamma']);
    // Playwright normally waits for a button to become enabled, so force is needed to press a
    // disabled entry at all. The press must leave the popup open, the value unchanged and the
    // event log empty.
    await page.locator('.cpop .copt', { hasText: 'Beta' }).click({ force: true });
    expect(await popCount(page)).toBe(1);
    expect(await page.locator('#ph').inputValue()).toBe('');
    expect(await events(page)).toEqual([]);
    await page.locator('.cpop .copt', { hasText: 'Alpha' }).click();
    expect(await page.locator('#ph').inputValue()).toBe('a');
    expect(await events(page)).toEqual(['input:ph:a', 'change:ph:a']);
  });

  test('a field the screen hides hides its button too, and shows it again', async () => {
    const page = await openPage();
    await put(page, '<select id="hid" hidden><option>One</option></select>');
    const btn = page.locator('#hid + .csel');
    await expect.poll(() => btn.count()).toBe(1);
    expect(await btn.isVisible()).toBe(false);
    await page.evaluate(() => {
      document.getElementById('hid')!.hidden = false;
      // Adds a node so that the watcher makes a pass, in which the button takes over the field's
      // new visibility.
      document.body.append(document.createElement('i'));
    });
    await expect.poll(() => btn.isVisible()).toBe(true);
  });
});

describe('screens that go away or are copied', () => {
  test("a popup closes when its field leaves the page, so a pick never goes nowhere", async () => {
    const page = await openPage();
    await put(page, '<div id="scr">' + SPEED + '</div>');
    await page.locator('#sp + .csel').click();
    await expect.poll(() => popCount(page)).toBe(1);
    // The field goes while its popup is open. A popup left standing would offer entries for a
    // field that is no longer in the document.
    await page.evaluate(() => document.getElementById('scr')!.remove());
    await expect.poll(() => popCount(page)).toBe(0);
    expect(await page.locator('.open').count()).toBe(0);
  });

  test('a field disabled while its popup is open closes the popup', async () => {
    const page = await openPage();
    await put(page, SPEED);
    await page.locator('#sp + .csel').click();
    await expect.poll(() => popCount(page)).toBe(1);
    await page.evaluate(() => {
      (document.getElementById('sp') as HTMLSelectElement).disabled = true;
      document.body.append(document.createElement('i'));
    });
    await expect.poll(() => popCount(page)).toBe(0);
    // The same pass that closes the popup also carries the disabled state over to the button, so
    // it cannot be opened again straight away.
    expect(await page.locator('#sp + .csel').isDisabled()).toBe(true);
  });

  test("a copy of a served screen's markup ends with one working button per field", async () => {
    const page = await openPage();
    await put(page, '<div id="orig">' + SPEED + COLOUR + '</div>');
    await expect.poll(() => page.locator('.csel, .ccol').count()).toBe(2);
    await page.evaluate(() => {
      const copy = document.createElement('div');
      copy.id = 'copy';
      // The copied markup already contains the buttons and the marks of served fields, but markup
      // carries no listeners or script state. New ids keep the copied fields apart from the
      // originals in the event log.
      copy.innerHTML = document.getElementById('orig')!.innerHTML.replace('id="sp"', 'id="sp2"').replace('id="up"', 'id="up2"');
      document.body.append(copy);
    });
    await expect.poll(() => page.locator('#copy .csel, #copy .ccol').count()).toBe(2);
    // Two fields in each of two screens make four buttons. Eight or six would mean that copied
    // buttons were left beside new ones.
    await expect.poll(() => page.locator('button.csel, button.ccol').count()).toBe(4);
    await page.locator('#sp2 + .csel').click();
    await page.locator('.cpop .copt', { hasText: 'Fast' }).click();
    // The events name sp2 and the original keeps its value 1, so the copied button acts on the
    // field next to it and not on the one it was copied from.
    expect(await events(page)).toEqual(['input:sp2:2', 'change:sp2:2']);
    expect(await page.locator('#sp').inputValue()).toBe('1');
  });
});

describe('disabled fields, keyboard and touch', () => {
  test("a disabled field's button does nothing", async () => {
    const page = await openPage();
    // The select is disabled by its own attribute, the colour field only through the fieldset
    // around it. Both must count, so checking the field's own attribute would not be enough.
    await put(page, '<select id="dis" disabled><option>One</option></select><fieldset disabled><input type="color" id="dc" value="#ffffff"></fieldset>');
    await expect.poll(() => page.locator('.csel, .ccol').count()).toBe(2);
    for (const b of ['#dis + .csel', '#dc + .ccol']) {
      expect(await page.locator(b).isDisabled()).toBe(true);
      await page.locator(b).click({ force: true });
    }
    expect(await popCount(page)).toBe(0);
    // Enabling the field later enables its button at the next pass.
    await page.evaluate(() => {
      (document.getElementById('dis') as HTMLSelectElement).disabled = false;
      document.body.append(document.createElement('i'));
    });
    await expect.poll(() => page.locator('#dis + .csel').isDisabled()).toBe(false);
  });

  test('the keyboard opens the popup, reaches the entries, picks, and Escape returns the focus to the button', async () => {
    const page = await openPage();
    await put(page, '<button id="before">before</button>' + SPEED);
    await page.locator('#before').focus();
    await page.keyboard.press('Tab');
    // One Tab from the button before lands on the picker, not on the hidden select. The exact
    // class name also shows that focus alone does not open it, as an open button carries a second
    // class.
    expect(await page.evaluate(() => document.activeElement?.className)).toBe('csel');
    await page.keyboard.press('Enter');
    await expect.poll(() => popCount(page)).toBe(1);
    // Opening from the keyboard puts the focus on the current entry, Normal. One Tab then moves to
    // Fast, which is why Enter picks the value 2.
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Normal');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    expect(await page.locator('#sp').inputValue()).toBe('2');
    expect(await events(page)).toEqual(['input:sp:2', 'change:sp:2']);
    // The popup's entries vanish with the pick, so the focus has to be handed back to the button;
    // otherwise keyboard users would lose their place.
    expect(await page.evaluate(() => document.activeElement?.className)).toBe('csel');
    await page.keyboard.press('Space');
    await expect.poll(() => popCount(page)).toBe(1);
    await page.keyboard.press('Escape');
    expect(await popCount(page)).toBe(0);
    expect(await page.evaluate(() => document.activeElement?.className)).toBe('csel');
    expect(await events(page)).toEqual([]);
  });

  test('a press on the label text hands the focus to the picker button, never to the hidden field', async () => {
    const page = await openPage();
    await put(page, '<label id="lab">Down colour <input type="color" id="dn" value="#f0506e"></label>');
    await expect.poll(() => page.locator('.ccol').count()).toBe(1);
    // Five pixels in from the corner hits the label's text. By default the browser would pass such
    // a click on to the colour field inside the label. Here just the focus moves, to the button,
    // and no popup opens.
    await page.locator('#lab').click({ position: { x: 5, y: 5 } });
    expect(await page.evaluate(() => document.activeElement?.className)).toContain('ccol');
    expect(await popCount(page)).toBe(0);
  });

  test('touch: a tap opens the popup and a tap on an entry picks it', async () => {
    const page = await openPage({ touch: true });
    await put(page, SPEED);
    await page.locator('#sp + .csel').tap();
    await expect.poll(() => popCount(page)).toBe(1);
    await page.locator('.cpop .copt', { hasText: 'Fast' }).tap();
    expect(await page.locator('#sp').inputValue()).toBe('2');
    expect(await events(page)).toEqual(['input:sp:2', 'change:sp:2']);
    await page.locator('#sp + .csel').tap();
    // After the pick the popup is opened once more, and a tap away from it must close it just as a
    // mouse press does.
    await page.touchscreen.tap(700, 700);
    await expect.poll(() => popCount(page)).toBe(0);
  });
});

describe('bad input', () => {
  test('option texts and values are escaped on the face and in the popup, and the value survives the round trip', async () => {
    const page = await openPage();
    // If put into the page as markup, this text would end an attribute, create an image and run
    // its error handler, which sets window.owned. The &amp; at the end catches text that is
    // decoded once too often, since it would come back as a bare ampersand.
    const evil = '"><img src=x onerror="window.owned=1">&amp;';
    await page.evaluate((v) => {
      // Built with DOM calls rather than through put(), so the texts and values reach the field
      // exactly as written, without passing through the HTML parser.
      const s = document.createElement('select');
      s.id = 'ev';
      const o = new Option(v, v, true, true);
      s.append(o, new Option('<b>plain</b>', 'a"b'));
      document.getElementById('host')!.append(s);
    }, evil);
    const btn = page.locator('#ev + .csel');
    await expect.poll(() => btn.locator('.cv').textContent()).toBe(evil);
    await btn.click();
    expect(await page.locator('.cpop .copt').allTextContents()).toEqual([evil, '<b>plain</b>']);
    // No img or b element may exist anywhere in the page: the option texts must have stayed text,
    // both on the button and in the popup.
    expect(await page.locator('img, b').count()).toBe(0);
    await page.locator('.cpop .copt').nth(1).click();
    // The quote inside the value would cut an unescaped attribute short, so reading the full value
    // back from the field shows that it came through whole.
    expect(await page.locator('#ev').inputValue()).toBe('a"b');
    await btn.click();
    await page.locator('.cpop .copt').nth(0).click();
    expect(await page.locator('#ev').inputValue()).toBe(evil);
    expect(await page.evaluate(() => window.owned)).toBeUndefined();
  });

  test('a field without options shows an empty face and opens an empty popup', async () => {
    const page = await openPage();
    await put(page, '<label>Strategy<select id="none"></select></label>');
    const btn = page.locator('#none + .csel');
    await expect.poll(() => btn.count()).toBe(1);
    expect(await btn.locator('.cv').textContent()).toBe('');
    // With no option there is no text after the colon, but the label's name stays, so the button
    // can still be told apart. Its popup opens all the same and holds no entry.
    expect(await btn.getAttribute('aria-label')).toBe('Strategy: ');
    await btn.click();
    expect(await popCount(page)).toBe(1);
    expect(await page.locator('.cpop [data-v]').count()).toBe(0);
  });

  test('a colour outside the palette marks no swatch and still shows in upper case; case does not matter', async () => {
    const page = await openPage();
    // One colour outside the palette, one inside it but in lower case, and one that is no colour
    // at all, which the browser turns into #000000.
    await put(page, '<input type="color" id="odd" value="#0a0b0c"><input type="color" id="low" value="#f5a524"><input type="color" id="bad" value="no colour">');
    await expect.poll(() => page.locator('.ccol').count()).toBe(3);
    expect(await page.locator('#odd + .ccol .cv').textContent()).toBe('#0A0B0C');
    await page.locator('#odd + .ccol').click();
    expect(await page.locator('.cpop .cswatch.on').count()).toBe(0);
    await page.locator('#low + .ccol').click();
    expect(await page.locator('.cpop .cswatch.on').getAttribute('title')).toBe('#F5A524');
    await page.keyboard.press('Escape');
    // The browser keeps an invalid colour as black; the face shows what the field holds.
    expect(await page.locator('#bad + .ccol .cv').textContent()).toBe('#000000');
    await page.evaluate(() => ((document.getElementById('odd') as HTMLInputElement).value = '<b>'));
    // The assignment changes no nodes, so the pass is called directly. The browser has already
    // replaced the invalid text with black, and the face shows that.
    await page.evaluate(() => window.pickers.enhance());
    expect(await page.locator('#odd + .ccol .cv').textContent()).toBe('#000000');
  });

  test('equal values mark every matching entry current; the face shows the text, never the value', async () => {
    const page = await openPage();
    await put(page, '<select id="dup"><option value="x">First</option><option value="y">Other</option><option value="x">Second</option></select>');
    const btn = page.locator('#dup + .csel');
    await expect.poll(() => btn.locator('.cv').textContent()).toBe('First');
    await btn.click();
    // Entries are marked by comparing values, so both options with the value x are marked although
    // the field has just one of them selected.
    expect(await page.locator('.cpop .copt.on').allTextContents()).toEqual(['First', 'Second']);
    // Of two options with one value, the one pressed is the one the field selects.
    await page.locator('.cpop .copt', { hasText: 'Second' }).click();
    // Setting the field's value to x would select the first match, index 0. Index 2 shows that the
    // pick goes by the option's position and not by its value, which is also why the face reads
    // "Second".
    expect(await page.locator('#dup').evaluate((e) => (e as HTMLSelectElement).selectedIndex)).toBe(2);
    expect(await btn.locator('.cv').textContent()).toBe('Second');
    expect(await events(page)).toEqual(['input:dup:x', 'change:dup:x']);
  });
});
