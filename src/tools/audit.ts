// The UI audit: a developer tool the app never loads. From the browser console:
//   const a = await import('/tools/audit.js'); console.log(await a.run())
// It opens the app's screens one after another and lists the layout defects it measures on each.
import { scan } from './audit-scan.ts';
import { PHONE_W } from '../ui/screen.ts';

/**
 * `screens` counts the screens that were opened and scanned to the end, so it can be lower than
 * the number tried. A screen that failed leaves a "could not open" line in `issues` instead.
 */
export interface Report {
  size: string;
  screens: number;
  checked: number;
  issues: string[];
}

/**
 * One step of the walk. `open` and `close` may give a promise, which `run` awaits. `root` is a
 * function because its element may exist only after `open`; giving null fails the screen, while
 * leaving `root` out means the whole body is scanned.
 */
interface Screen {
  label: string;
  open: () => unknown;
  close?: () => unknown;
  root?: () => Element | null;
}

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
const el = (sel: string): Element | null => document.querySelector(sel);
/** Presses an element of the page; pressing nothing is an error, so a missing control fails its screen. */
function press(sel: string): void {
  const e = document.querySelector<HTMLElement>(sel);
  if (!e) throw new Error(`${sel} is missing`);
  e.click();
}
/**
 * Unlike `press`, this does nothing when no window is open, so it can also follow an `open` that
 * failed halfway.
 */
const closeWindow = () => document.querySelector<HTMLElement>('#modal [data-close]')?.click();
const clickBody = () => document.body.click();

type G = Record<string, ((...a: unknown[]) => unknown) | undefined>;
/**
 * Looks the object up at the moment of the call and gives undefined when the page has no such
 * global, which is how `screens` leaves out features that are not loaded.
 */
const global = (name: string): G | undefined => (globalThis as unknown as Record<string, G | undefined>)[name];
const has = (g: string, m: string) => typeof global(g)?.[m] === 'function';
/**
 * The assertions hold only if the caller has tested the global first. Where only `present` was
 * tested, a missing method throws here and `run` reports that screen as not opened. Calling
 * through the object keeps `this` for the method.
 */
const call = (g: string, m: string, ...a: unknown[]) => global(g)![m]!(...a);

/**
 * Builds the walk for the present window width and the globals loaded now. The order of the
 * entries matters: several have no `close` and leave the page in the state the next entry starts
 * from.
 */
function screens(): Screen[] {
  const k = globalThis.kolmi;
  const isPhone = innerWidth < PHONE_W;
  const modal = () => el('#modal');
  const nav = (to: string) => press(`#bnav [data-nav="${to}"]`);
  const tab = (t: string) => press(`#side [data-tab="${t}"]`);
  const side = () => el('#side');
  const list: Screen[] = [
    { label: 'chart', open: () => undefined },
    { label: 'symbol search', open: () => press('#symBtn'), close: closeWindow, root: modal },
    {
      label: 'symbol search / stocks',
      open: async () => {
        press('#symBtn');
        await wait(300);
        document.querySelector<HTMLElement>('#modal [data-t="Stocks"]')?.click();
        await wait(1500);
      },
      close: closeWindow,
      root: modal,
    },
    { label: 'indicators', open: () => press('#indBtn'), close: closeWindow, root: modal },
    { label: 'timeframe menu', open: () => press('#top .tf, #top .iv-dd [data-dd]'), close: clickBody, root: () => el('.menu.tfm, .iv-dd .menu') },
    { label: 'chart type menu', open: () => press('#typeBtn'), close: clickBody, root: () => el('#typeBtn')?.parentElement ?? null },
  ];
  if (isPhone) {
    // The three "lists" entries are a chain: the first navigates to the lists, the next two only
    // change the tab, and the last goes back to the chart. Moving one out of the chain would leave
    // its tab press without the panel it expects.
    list.push(
      { label: 'options menu', open: () => press('.m-only [data-dd]'), close: clickBody, root: () => el('.m-only') },
      { label: 'lists / watchlist', open: () => (nav('watch'), tab('watch')), root: side },
      { label: 'lists / movers', open: async () => (tab('markets'), await wait(2500)), root: side },
      { label: 'lists / recent', open: () => tab('recent'), close: () => nav('chart'), root: side },
      { label: 'ai', open: () => nav('ai'), close: () => nav('chart'), root: side },
      { label: 'draw', open: () => nav('draw'), close: () => nav('chart'), root: () => el('#dsheet') },
      { label: 'profile', open: () => nav('profile'), close: closeWindow, root: modal },
      { label: 'footer', open: () => undefined, root: () => el('#bnav') },
    );
  } else {
    list.push(
      { label: 'chart style', open: () => press('#styleBtn'), close: closeWindow, root: modal },
      { label: 'layout menu', open: () => press('.lay-dd [data-dd]'), close: clickBody, root: () => el('.lay-dd') },
      {
        label: 'side / watchlist',
        open: () => {
          // Pressed only while the side panel is closed. The movers and ai entries after this one
          // just change tabs and rely on the panel being open already.
          if (!document.body.classList.contains('side-open')) press('#aiBtn');
          tab('watch');
        },
        root: side,
      },
      { label: 'side / movers', open: async () => (tab('markets'), await wait(2500)), root: side },
      { label: 'side / ai', open: () => tab('ai'), root: side },
      { label: 'profile', open: () => press('#acctBtn'), close: closeWindow, root: modal },
      { label: 'toolbar', open: () => undefined, root: () => el('#tools') },
    );
  }
  list.push(
    {
      label: 'ai providers',
      // Opens the ai panel afresh instead of relying on the earlier entry, since on a phone that
      // one has already gone back to the chart.
      open: () => {
        if (isPhone) nav('ai');
        else tab('ai');
        press('#aiModelBtn');
      },
      // The window goes first, then the phone returns to the chart, so the next screen does not
      // start on the ai panel.
      close: () => {
        closeWindow();
        if (isPhone) nav('chart');
      },
      root: modal,
    },
    {
      label: 'indicator settings',
      open: () => {
        const p = k?.panes[0];
        if (!p) throw new Error('no chart in the first slot');
        // The settings window is opened for indicator 0, so an empty list first gets one;
        // otherwise index 0 would point at nothing.
        if (!p.st.indicators.length) {
          p.st.indicators.push({ key: 'macd', params: {} });
          p.rebuildIndicators();
        }
        k!.app.indSettings(p, 0);
      },
      close: closeWindow,
      root: modal,
    },
  );
  // Adds a feature's screen if `only` is true when the list is built. `after` is extra time for
  // content that loads late, on top of the 700 ms `run` waits anyway: 1500 makes 2200 ms in all.
  // Method arguments come last, so a caller that passes some must also spell out `after`, `close`
  // and `root`.
  const feature = (label: string, g: string, m: string, only: boolean, after = 0, close: () => unknown = closeWindow, root: () => Element | null = modal, ...args: unknown[]) => {
    if (only) list.push({ label, open: async () => (call(g, m, ...args), after && (await wait(after))), close, root });
  };
  const present = (g: string) => !!global(g);
  // This one is not shown in the shared modal, so it brings its own close step and its own root.
  feature('demo trading', 'kolmiTrade', 'open', present('kolmiTrade'), 0, () => call('kolmiTrade', 'close'), () => el('#trade'));
  feature('alerts', 'kolmiPlus', 'openAlerts', has('kolmiPlus', 'openAlerts'));
  feature('compare', 'kolmiPlus', 'openCompare', has('kolmiPlus', 'openCompare'));
  feature('screener', 'kolmiPro', 'openScreener', has('kolmiPro', 'openScreener'), 1500);
  feature('heatmap', 'kolmiPro', 'openHeatmap', has('kolmiPro', 'openHeatmap'), 1500);
  feature('patterns', 'kolmiPro', 'openPatterns', has('kolmiPro', 'openPatterns'));
  for (const [label, m] of [
    ['tools', 'openHub'],
    ['appearance', 'openLook'],
    ['market hours', 'openSessions'],
    ['converter', 'openConvert'],
    ['drawings list', 'openTree'],
    ['shortcuts', 'openKeys'],
    ['command palette', 'openPalette'],
  ] as const) feature(label, 'kolmiExtras', m, has('kolmiExtras', m));
  feature('share', 'kolmiPro', 'openShare', has('kolmiPro', 'openShare'), 400);
  feature('journal', 'kolmiTrade', 'journal', has('kolmiTrade', 'journal'));
  feature('challenge', 'kolmiContest', 'open', present('kolmiContest'));
  feature('leaderboard', 'kolmiContest', 'board', present('kolmiContest'), 1500);
  feature('calendar', 'kolmiNews', 'open', present('kolmiNews'), 1500, closeWindow, modal, 'cal');
  feature('news', 'kolmiNews', 'open', present('kolmiNews'), 1500, closeWindow, modal, 'news');
  return list;
}

/** Walks every screen and completes with the report; it never fails. */
export async function run(): Promise<Report> {
  const issues: string[] = [];
  let shown = 0;
  let checked = 0;
  // The welcome step is skipped before the list is built and anything is measured; without that
  // button the click does nothing.
  document.querySelector<HTMLElement>('#wSkip')?.click();
  await wait(400);
  for (const s of screens()) {
    try {
      await s.open();
      await wait(700);
      // Running transitions are jumped to their end, so that boxes and opacity are measured in
      // their final state and not halfway through a slide or fade.
      for (const a of document.getAnimations()) {
        try {
          a.finish();
        } catch {
          /* an endless animation keeps running */
        }
      }
      await wait(60);
      const root = s.root ? s.root() : document.body;
      if (!root) throw new Error('its screen is missing');
      checked += scan(s.label, root, issues);
      // Counted only after `scan` has returned; an error thrown by `open`, by a missing root or by
      // `scan` skips this line.
      shown++;
    } catch (e) {
      issues.push(`${s.label}: could not open (${e instanceof Error ? e.message : String(e)})`);
    }
    // Stands outside the first `try`, so it also runs after a failed `open`. A window left half
    // open would otherwise cover the next screens.
    if (s.close) {
      try {
        await s.close();
        await wait(150);
      } catch {
        /* a failing close step is left as it is */
      }
    }
  }
  if (document.documentElement.scrollWidth > innerWidth) issues.push('page: wider than the screen');
  // Equal texts are merged. Each text starts with its screen's label, so ten like-named buttons
  // with the same defect on one screen give one line, while the same defect on two screens gives
  // two.
  return { size: `${innerWidth}×${innerHeight}`, screens: shown, checked, issues: [...new Set(issues)] };
}
