/*
 * Drives the dialog box, the modal window, the toast and the symbol badges in browser pages and
 * asserts on the resulting DOM. Most groups load the `windows` page, whose globals take the calls
 * (`w`, `ask`) and record outcomes (`answers`, `mounted`, `syncs`); closing a window is tested on
 * the full app through `globalThis.kolmi`. A dialog test asks first, keeps the index it gets back,
 * acts by keyboard or mouse, then reads `answers` at that index. Answers that should change are
 * polled because they settle asynchronously, while those that must stay `pending` are read
 * directly.
 */
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import type { DialogOptions } from '../../src/shell/windows.ts';
import { artifactDir, useHarness, type OpenOptions } from './harness.ts';

const h = useHarness();

const openPage = (o: OpenOptions = {}) => h.openPage('windows', o);
/**
 * Gives back an index into `window.answers`, not the answer itself. Waiting for the answer here
 * would block the test before it could press the key that produces it.
 */
const ask = (page: Page, o: DialogOptions) => page.evaluate((x) => window.ask(x), o);
/**
 * The slot holds `pending` while the box is open, then a string for a prompt, `true` for a
 * confirmed question, or null when the box was dismissed or replaced.
 */
const answer = (page: Page, i: number) => page.evaluate((n) => window.answers[n], i);
const dialogOn = (page: Page) => page.evaluate(() => document.getElementById('dialog')!.classList.contains('on'));

describe('prompt box', () => {
  test('a prompt delivers its trimmed text on Enter and the empty text on OK', async () => {
    const page = await openPage();
    const a = await ask(page, { title: 'Rename list', input: 'Main' });
    // The field has the focus with its text selected, so typing replaces it.
    await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe('dlgIn');
    // The spaces at both ends are typed on purpose: the answer must lose them but keep the one
    // between the words.
    await page.keyboard.type('  Swing trades  ');
    await page.keyboard.press('Enter');
    await expect.poll(() => answer(page, a)).toBe('Swing trades');
    expect(await dialogOn(page)).toBe(false);

    // An emptied field confirmed with OK must give the empty string, not null, so a caller can
    // tell it from a cancelled prompt.
    const b = await ask(page, { title: 'Name', input: '' });
    expect(await page.inputValue('#dlgIn')).toBe('');
    expect(await page.getAttribute('#dlgIn', 'autocomplete')).toBe('off');
    await page.click('#dialog [data-yes]');
    await expect.poll(() => answer(page, b)).toBe('');
  });

  // Cancelling gives null, not false, the same value a dismissed prompt gives. Enter confirms even
  // when the box is marked `danger`.
  test.each([
    ['Enter', true],
    ['Escape', null],
  ])('a confirm answers %s with %j', async (key, want) => {
    const page = await openPage();
    const i = await ask(page, { title: 'Delete all drawings?', text: 'This cannot be undone.', ok: 'Delete', danger: true });
    expect(await page.textContent('#dialog [data-yes]')).toBe('Delete');
    expect(await page.getAttribute('#dialog [data-yes]', 'class')).toContain('danger');
    expect(await page.textContent('#dialog p')).toBe('This cannot be undone.');
    await page.keyboard.press(key);
    await expect.poll(() => answer(page, i)).toBe(want);
    expect(await dialogOn(page)).toBe(false);
  });

  test('OK, Cancel and a press beside the box; a press inside the box answers nothing', async () => {
    const page = await openPage();
    const a = await ask(page, { title: 'Go on?' });
    expect(await page.textContent('#dialog [data-yes]')).toBe('OK');
    expect(await page.textContent('#dialog [data-no]')).toBe('Cancel');
    // The title lies inside the box but is no button, so this click must neither confirm nor
    // cancel.
    await page.click('#dialog .dlg b');
    expect(await answer(page, a)).toBe('pending');
    await page.click('#dialog [data-yes]');
    await expect.poll(() => answer(page, a)).toBe(true);

    const b = await ask(page, { title: 'Go on?' });
    await page.click('#dialog [data-no]');
    await expect.poll(() => answer(page, b)).toBe(null);

    const c = await ask(page, { title: 'Go on?' });
    // The point near the page's top left corner lies outside the centred box, so the press counts
    // as a cancel and gives null.
    await page.mouse.click(5, 5);
    await expect.poll(() => answer(page, c)).toBe(null);
    expect(await dialogOn(page)).toBe(false);
  });

  test('Enter on a focused button answers as that button', async () => {
    const page = await openPage();
    const i = await ask(page, { title: 'Delete?', input: 'x', danger: true });
    // Enter in the field would deliver `x`. With the focus on Cancel the same key must give null,
    // so a handler that treats every Enter as a confirmation fails here.
    await page.focus('#dialog [data-no]');
    await page.keyboard.press('Enter');
    await expect.poll(() => answer(page, i)).toBe(null);
    // The padded text comes back as `y`, showing that Enter on the OK button reads and trims the
    // field just as Enter in the field does.
    const j = await ask(page, { title: 'Delete?', input: ' y ' });
    await page.focus('#dialog [data-yes]');
    await page.keyboard.press('Enter');
    await expect.poll(() => answer(page, j)).toBe('y');
  });

  test('selecting the field text with a drag that ends beside the box keeps the box open', async () => {
    const page = await openPage();
    const i = await ask(page, { title: 'Note', input: 'some text here' });
    const box = (await page.locator('#dlgIn').boundingBox())!;
    // The press starts 4 px inside the field's right edge and is released at x = 3, beside the
    // box. Browsers send the click after such a drag to the closest common ancestor of both
    // points, which can be the backdrop, so the click's target alone can't decide whether to
    // close.
    await page.mouse.move(box.x + box.width - 4, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(3, box.y + box.height / 2, { steps: 4 });
    await page.mouse.up();
    expect(await answer(page, i)).toBe('pending');
    expect(await dialogOn(page)).toBe(true);
  });

  test('a second box replaces the first, whose caller gets null', async () => {
    const page = await openPage();
    const first = await ask(page, { title: 'First?' });
    const second = await ask(page, { title: 'Second', input: 'x' });
    // Without this null the first caller would wait forever, since its buttons have left the page.
    await expect.poll(() => answer(page, first)).toBe(null);
    expect(await answer(page, second)).toBe('pending');
    expect(await page.locator('#dialog .dlg').count()).toBe(1);
    expect(await dialogOn(page)).toBe(true);
    expect(await page.textContent('#dialog b')).toBe('Second');
    await page.keyboard.press('Enter');
    await expect.poll(() => answer(page, second)).toBe('x');
    // The first box's listeners are gone: its answer stays as given.
    expect(await answer(page, first)).toBe(null);
  });

  test('outside texts show literally in the box', async () => {
    const page = await openPage();
    const evil = '<img src=x onerror=alert(1)>';
    // The leading quote in `input` would end a double-quoted value attribute early if it were put
    // into markup unescaped. Reading the whole string back from the field shows that it survived.
    await ask(page, { title: evil, text: evil, input: `"${evil}`, ok: evil });
    expect(await page.textContent('#dialog b')).toBe(evil);
    expect(await page.textContent('#dialog p')).toBe(evil);
    expect(await page.textContent('#dialog [data-yes]')).toBe(evil);
    expect(await page.inputValue('#dlgIn')).toBe(`"${evil}`);
    expect(await page.locator('#dialog img').count()).toBe(0);
  });
});

describe('window', () => {
  test('opens one window, replaces it, and closes', async () => {
    const page = await openPage();
    await page.evaluate(() => {
      // The mount callback receives the window's body element with the content already in it,
      // hence `sheet-b:b1`: the body's class, then the id of its first child.
      window.w.modal('<i>Chart style</i>', '<p id="b1">one</p>', (b) => window.mounted.push(b.className + ':' + b.firstElementChild!.id));
    });
    expect(await page.evaluate(() => window.mounted)).toEqual(['sheet-b:b1']);
    expect(await page.locator('#modal.on .sheet').isVisible()).toBe(true);
    // A window title is markup.
    expect(await page.locator('#modal .sheet-h i').textContent()).toBe('Chart style');
    expect(await page.getAttribute('#modal [data-close]', 'title')).toBe('Close');
    expect(await page.getAttribute('#modal [data-close]', 'aria-label')).toBe('Close');

    // The fourth argument sets the width: a string is added as a class (`sheet xl`), and `true`
    // stands for `wide`. The earlier window isn't closed first, so opening has to replace it.
    await page.evaluate(() => window.w.modal('Second', '<p id="b2">two</p>', undefined, 'xl'));
    expect(await page.locator('#modal .sheet').count()).toBe(1);
    expect(await page.locator('#b1').count()).toBe(0);
    expect(await page.getAttribute('#modal .sheet', 'class')).toBe('sheet xl');
    await page.evaluate(() => window.w.modal('Third', '', undefined, true));
    expect(await page.getAttribute('#modal .sheet', 'class')).toBe('sheet wide');

    await page.evaluate(() => window.w.closeModal());
    expect(await page.locator('#modal .sheet').isVisible()).toBe(false);
    // Closing a window that has no kind must not trigger a footer sync; the Profile test below
    // covers the case that does.
    expect(await page.evaluate(() => window.syncs)).toBe(0);
  });

  test('a failing mount leaves the window open as filled', async () => {
    const page = await openPage();
    // `page.evaluate` rejects when its function throws, so this step passes only if `modal` keeps
    // the mount's error to itself.
    await page.evaluate(() =>
      window.w.modal('Broken', '<p id="bb">body</p>', () => {
        throw new Error('no');
      }),
    );
    expect(await page.locator('#bb').isVisible()).toBe(true);
  });

  test('closing the Profile syncs the footer highlight; opening a window clears the kind', async () => {
    const page = await openPage();
    await page.evaluate(() => {
      const nav = document.createElement('nav');
      nav.id = 'bnav';
      nav.innerHTML = '<button>Chart</button>';
      document.body.append(nav);
      window.w.modal('Profile', '');
      // The kind has to be set after `modal`, because opening a window clears it. Set earlier, it
      // would be gone by the time the window closes and no sync would be counted.
      document.getElementById('modal')!.dataset.kind = 'profile';
      window.w.closeModal();
    });
    expect(await page.evaluate(() => window.syncs)).toBe(1);
    expect(await page.getAttribute('#modal', 'data-kind')).toBe('');
    await page.evaluate(() => {
      window.w.modal('Profile', '');
      document.getElementById('modal')!.dataset.kind = 'profile';
      // No `closeModal` comes in between, so the cleared kind can only be the work of opening the
      // next window.
      window.w.modal('Alerts', '');
    });
    expect(await page.getAttribute('#modal', 'data-kind')).toBe('');
  });

  test('on a phone the window is a sheet from the bottom, ending above the footer', async () => {
    const page = await openPage({ width: 390, height: 800 });
    await page.evaluate(() => {
      // The sheet's lower edge follows this variable: 800 px of page height less 60 px of footer
      // gives the 740 expected below.
      document.documentElement.style.setProperty('--nav-h', '60px');
      window.w.modal('Sheet', '<p>body</p>');
    });
    const box = (await page.locator('#modal .sheet').boundingBox())!;
    expect(box.width).toBe(390);
    expect(box.y + box.height).toBe(740);
  });

  test('the notice stacks over the prompt box, which stacks over the window', async () => {
    const page = await openPage();
    await page.evaluate(() => {
      window.w.modal('W', '');
      window.ask({ title: 'Sure?' });
      window.w.toast('Saved');
    });
    // The order of ids fixes the indexes: 0 window, 1 prompt box, 2 notice. A computed `auto`
    // would become NaN and fail both comparisons, so each layer needs a number of its own.
    const z = await page.evaluate(() => ['modal', 'dialog', 'toast'].map((id) => Number(getComputedStyle(document.getElementById(id)!).zIndex)));
    expect(z[0]).toBeLessThan(z[1]);
    expect(z[1]).toBeLessThan(z[2]);
  });
});

describe('closing a window on the app page', () => {
  const SIZES = {
    desktop: { width: 1280, height: 800 },
    phone: { width: 390, height: 844, touch: true, mobile: true },
  } as const;

  const appPage = (size: keyof typeof SIZES): Promise<Page> => h.openApp(SIZES[size]);
  // The field is there for the Escape rules, the paragraph as a neutral spot to press or to start
  // a text selection from.
  const open = (page: Page) =>
    page.evaluate(() => globalThis.kolmi!.modal('Chart style', '<label>Name <input id="wf" class="inp"></label><p id="wp">Some text</p>'));
  const isOpen = (page: Page) => page.evaluate(() => document.getElementById('modal')!.classList.contains('on'));
  /** A point of the dimmed backdrop beside the window. */
  const beside = async (page: Page) => {
    const box = (await page.locator('#modal .sheet').boundingBox())!;
    // Half of the gap above the window, but at least 4 px from the top: a window starting at y =
    // 100 gives 50, one starting at y = 2 gives 4 instead of 1.
    return { x: 4, y: Math.max(4, box.y / 2) };
  };
  const press = async (page: Page, size: keyof typeof SIZES, x: number, y: number) => {
    // Playwright's `tap` works only in a context created with touch support, which the phone size
    // asks for and the desktop size doesn't.
    if (size === 'phone') await page.touchscreen.tap(x, y);
    else await page.mouse.click(x, y);
  };

  test.each(Object.keys(SIZES) as (keyof typeof SIZES)[])('%s: the close button, Escape and a press beside the window close it', async (size) => {
    const page = await appPage(size);
    await open(page);
    expect(await isOpen(page)).toBe(true);
    await page.screenshot({ path: `${artifactDir()}/window-${size}.png` });
    await page.locator('#modal [data-close]').click();
    expect(await isOpen(page)).toBe(false);

    await open(page);
    // This relies on the focus being outside the window's field, where Escape would leave the
    // window open.
    await page.keyboard.press('Escape');
    expect(await isOpen(page)).toBe(false);

    await open(page);
    const b = await beside(page);
    await press(page, size, b.x, b.y);
    expect(await isOpen(page)).toBe(false);

    // A press inside the window leaves it open.
    await open(page);
    const p = (await page.locator('#wp').boundingBox())!;
    await press(page, size, p.x + 4, p.y + 4);
    expect(await isOpen(page)).toBe(true);
    await page.context().close();
  });

  test('a text selection that ends beside the window, Escape typed in its field, and Escape answering a confirm leave it open', async () => {
    const page = await appPage('desktop');
    await open(page);
    const p = (await page.locator('#wp').boundingBox())!;
    const b = await beside(page);
    await page.mouse.move(p.x + p.width - 2, p.y + p.height / 2);
    await page.mouse.down();
    await page.mouse.move(b.x, b.y, { steps: 4 });
    await page.mouse.up();
    expect(await isOpen(page)).toBe(true);

    // Deliberately not awaited: the promise settles only once the box is answered, and the Escape
    // that answers it is pressed further down.
    const answer = page.evaluate(() => globalThis.kolmi!.dialog({ title: 'Remove it?' }));
    await expect.poll(() => page.evaluate(() => document.getElementById('dialog')!.classList.contains('on'))).toBe(true);
    await page.keyboard.press('Escape');
    expect(await answer).toBe(null);
    // One Escape closes only the topmost layer; the window beneath the confirm needs a press of
    // its own.
    expect(await isOpen(page)).toBe(true);

    await page.focus('#wf');
    await page.keyboard.press('Escape');
    expect(await isOpen(page)).toBe(true);
    // With the focus out of the field, Escape closes it.
    await page.locator('#wf').blur();
    await page.keyboard.press('Escape');
    expect(await isOpen(page)).toBe(false);
    await page.context().close();
  });
});

describe('notice', () => {
  test('hides 2.2 s after the last call; a new notice replaces the shown one', async () => {
    const page = await openPage();
    // Installed before the first notice, so that its hide timer runs on the controlled clock.
    await page.clock.install();
    const state = () => page.evaluate(() => {
      const t = document.getElementById('toast')!;
      return `${t.className}|${t.textContent}`;
    });
    await page.evaluate(() => window.w.toast('Alert created', 'ok'));
    expect(await state()).toBe('on ok|Alert created');
    await page.clock.runFor(1000);
    await page.evaluate(() => window.w.toast('<b>plain</b>'));
    expect(await state()).toBe('on|<b>plain</b>');
    // The second notice came at 1000 ms, so the clock now reads 3150. The first notice's timer
    // would have fired at 2200; being still shown proves that the new call restarted the wait. The
    // next 100 ms pass the new limit of 3200.
    await page.clock.runFor(2150);
    expect(await state()).toBe('on|<b>plain</b>');
    await page.clock.runFor(100);
    // Only the class is compared, since hiding is a matter of the class and the text may stay
    // behind.
    expect((await state()).split('|')[0]).toBe('');
    expect(await page.locator('#toast b').count()).toBe(0);
  });
});

describe('badges in the page', () => {
  const badge = async (page: Page, r: object) => {
    // Filling `host` replaces the previous badge, so the locator matches one at a time. It queries
    // the page anew on each use, which lets later polls see a picture load or disappear.
    await page.evaluate((rec) => {
      const host = document.getElementById('host')!;
      host.innerHTML = window.w.symIcon(rec);
    }, r);
    return page.locator('#host .si');
  };

  test('a shipped coin logo loads over its letter', async () => {
    const page = await openPage();
    const b = await badge(page, { src: 'crypto', s: 'BTCUSDT' });
    await expect.poll(() => b.locator('img.on').count()).toBe(1);
    // A broken picture has a natural width of 0, so this confirms that image data was decoded and
    // not just that the class was set.
    expect(await b.locator('img').evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    expect(await b.locator('b').textContent()).toBe('B');
  });

  test('a flag from the shipped folder loads', async () => {
    const page = await openPage();
    // The record carries no `ic`, so the flag has to be found from the source and symbol alone.
    const b = await badge(page, { src: 'market', s: '^BVSP' });
    await expect.poll(() => b.locator('img.on').count()).toBe(1);
  });

  test('a picture that fails removes itself and leaves the letter', async () => {
    const page = await openPage();
    const b = await badge(page, { src: 'market', s: '^ZZ', l: 'Zeta', ic: 'cc:zz' });
    await expect.poll(() => b.locator('img').count()).toBe(0);
    expect(await b.locator('b').textContent()).toBe('Z');
    expect(await b.locator('b').isVisible()).toBe(true);
  });

  test('a hostile symbol name shows as text in the letter and the title', async () => {
    const page = await openPage();
    const evil = '<img src=x onerror=alert(1)>';
    const dialogs: string[] = [];
    // Must be registered before the badge is drawn to catch a script that runs at once. Each
    // dialog is dismissed because an open one would block the page and hang the test.
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    const b = await badge(page, { src: 'market', s: evil, l: evil });
    expect(await b.getAttribute('title')).toBe(evil);
    // The leading `<` is passed over, which makes `i` the badge letter.
    expect(await b.locator('b').textContent()).toBe('i');
    expect(await page.locator('#host img[src="x"]').count()).toBe(0);
    // Its pictures fail and go; no script ran on the way.
    await expect.poll(() => b.locator('img').count()).toBe(0);
    expect(dialogs).toEqual([]);
  });

  test('each form has its shape: round, wide with two flags, rounded square, whole picture, colour disc', async () => {
    const page = await openPage();
    const look = await page.evaluate(() => {
      const host = document.getElementById('host')!;
      const recs = {
        coin: { src: 'crypto', s: 'BTCUSDT' },
        fx: { src: 'market', s: 'EURUSD=X', ic: 'fx' },
        stock: { src: 'market', s: 'AAPL', l: 'Apple' },
        gold: { src: 'market', s: 'GC=F', ic: 'c:#E9B92B:Au' },
        disc: { src: 'market', s: 'ES=F', l: 'S&P fut', ic: 'c:#E9B92B:ES' },
      };
      // All five badges are drawn in one go and keyed by `data-k`, so each measurement can be
      // matched to its record by name.
      host.innerHTML = Object.entries(recs)
        .map(([k, r]) => `<div data-k="${k}">${window.w.symIcon(r)}</div>`)
        .join('');
      const out: Record<string, { w: number; h: number; radius: string; bg: string; color: string }> = {};
      for (const el of host.querySelectorAll<HTMLElement>('[data-k] > .si')) {
        const cs = getComputedStyle(el);
        const r = el.getBoundingClientRect();
        out[el.parentElement!.dataset.k!] = { w: r.width, h: r.height, radius: cs.borderTopLeftRadius, bg: cs.backgroundColor, color: cs.color };
      }
      return out;
    });
    // The computed radius keeps its percentage, and 50% makes a circle only when width and height
    // are equal, hence the second check.
    expect(look.coin.radius).toBe('50%');
    expect(look.coin.w).toBe(look.coin.h);
    expect(look.fx.w).toBeGreaterThan(look.fx.h);
    expect(look.stock.radius).not.toBe('50%');
    expect(look.gold.bg).toBe('rgba(0, 0, 0, 0)');
    // Both `gold` and `disc` carry the colour `#E9B92B`, but only the disc is painted with it: E9
    // is 233, B9 is 185 and 2B is 43. The gold badge stays transparent behind its picture.
    expect(look.disc).toMatchObject({ radius: '50%', bg: 'rgb(233, 185, 43)', color: 'rgb(255, 255, 255)' });
  });

  test('a picture fades in over its letter in a quarter second once loaded', async () => {
    const page = await openPage();
    const b = await badge(page, { src: 'crypto', s: 'ETHUSDT' });
    const img = b.locator('img');
    expect(await img.getAttribute('alt')).toBe('');
    expect(await img.evaluate((i) => getComputedStyle(i).transitionDuration)).toBe('0.25s');
    await expect.poll(() => b.locator('img.on').count()).toBe(1);
    // Polled because the opacity is still climbing for a quarter second after the `on` class
    // appears.
    await expect.poll(() => img.evaluate((i) => getComputedStyle(i).opacity)).toBe('1');
  });
});
