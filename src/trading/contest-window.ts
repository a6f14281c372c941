// The "Weekly challenge" and "Weekly leaderboard" windows. The leaderboard works on the week's result taken
// when it opens; its list and a post run while the window stays open, and a list that arrives after the window
// was closed or replaced is dropped.
import type { CoreApi } from '../core-types.ts';
import { cloudDb } from '../shell/cloud-db.ts';
import { BOARD, countLine, listHtml, NAME_MAX, post, ranked, reason, retText, retTone, TEXT } from './contest-board.ts';
import { demo, myWeek } from './contest-demo.ts';
import { daysLeft, goalsOf, overall, weekOver, wholePct, type ChallengeGoal } from './contest-goals.ts';
import { learnOf, startChallenge } from './contest-learn.ts';

const CH_TITLE = 'Weekly challenge';
const LB_TITLE = 'Weekly leaderboard';
const CH_TEXT = {
  intro: 'Six goals for one week of demo trading: trade with a stop loss, keep a journal, protect the account. Progress is checked from your demo trades.',
  started: 'Challenge started: good luck',
  over: 'The week is over',
} as const;

/**
 * Looked up afresh on each call instead of being held, so a click in a window that has been open
 * for a while works on the state as it is then.
 */
const learn = (k: CoreApi) => learnOf(k.state as Record<string, unknown>);

/**
 * Progress is a fraction with 1 as the goal reached. The bar is capped there, so a progress of 1.4
 * draws the same full bar as 1. The status text is escaped before it goes into the markup.
 */
function goalRow(k: CoreApi, g: ChallengeGoal): string {
  const done = g.progress >= 1;
  return (
    `<div class="lc-goal${done ? ' done' : ''}"><span class="lc-mark">${done ? k.ic(k.I.check) : ''}</span>` +
    `<div class="lc-body"><div class="lc-line"><span>${g.label}</span><small>${k.esc(g.status)}</small></div>` +
    `<div class="lc-bar"><i style="width:${wholePct(Math.min(1, g.progress))}%"></i></div></div></div>`
  );
}

/**
 * Without a challenge there is the intro and a start button; a running one shows its goals and the
 * days left; a finished one keeps its goals on show and adds a button for a new week. The one
 * `now` serves the goals, the end check and the countdown, so they can't disagree around the
 * moment the week ends.
 */
function challengeHtml(k: CoreApi, now: number): string {
  const l = learn(k);
  let body: string;
  if (l.ch) {
    const goals = goalsOf(l.ch, demo().hist, now);
    const over = weekOver(l.ch, now);
    body =
      `<div class="lc-head"><b>${wholePct(overall(goals))}% done</b><span>${over ? CH_TEXT.over : `${daysLeft(l.ch, now)} day(s) left`}</span></div>` +
      `<div class="lc-goals">${goals.map((g) => goalRow(k, g)).join('')}</div>` +
      (over ? '<div class="acts"><button type="button" class="btn primary" data-lc="start">Start a new week</button></div>' : '');
  } else {
    body = `<p class="lc-intro">${CH_TEXT.intro}</p><div class="acts"><button type="button" class="btn primary" data-lc="start">Start the challenge</button></div>`;
  }
  // A best of 0 prints no line, just like a missing one.
  const best = l.best ? `<p class="fine">Best week so far: ${l.best}% of the goals.</p>` : '';
  return `<div class="lc">${body}<div class="acts"><button type="button" class="btn ghost" data-lc="board">${LB_TITLE}</button></div>${best}</div>`;
}

/** Opens the challenge window. */
export function openChallenge(k: CoreApi): void {
  k.modal(CH_TITLE, challengeHtml(k, Date.now()), (root) =>
    root.addEventListener('click', (e) => {
      // One listener on the root serves each button; `closest` also finds the button when the
      // click lands on an element inside it.
      const act = (e.target as Element).closest<HTMLElement>('[data-lc]')?.dataset.lc;
      if (act === 'board') openBoard(k);
      else if (act === 'start') {
        const d = demo();
        // When the start is refused, nothing is saved or announced and the window stays as it was.
        if (!startChallenge(learn(k), d.hist, d.bal)) return;
        k.app.save();
        k.toast(CH_TEXT.started, 'ok');
        // The markup is a string built once at opening, so the window is opened again to show the
        // new goals.
        openChallenge(k);
      }
    }),
  );
}

/** The first word of the user's display name. */
const firstName = (k: CoreApi) => (typeof k.user?.displayName === 'string' ? k.user.displayName.trim().split(/\s+/)[0] : '');

/**
 * The week id is returned with the markup so that the list is queried for the very week named in
 * the heading.
 */
function boardHtml(k: CoreApi): { html: string; week: string } {
  const r = myWeek();
  const l = learn(k);
  // `??` falls back to the first name only when no nick is stored; a stored empty one stays empty.
  // Post is drawn disabled in a week without trades.
  const you = k.user
    ? `<div class="row2 lb-post"><input class="inp wide" name="nick" maxlength="${NAME_MAX}" placeholder="Name on the board" value="${k.esc(l.nick ?? firstName(k))}">` +
      `<button type="button" class="btn primary" data-lb="post"${r.trades ? '' : ' disabled'}>Post</button></div>`
    : '<p class="fine">Sign in to post your result.</p>';
  const html =
    `<div class="lb"><div class="lb-me"><small>Your week (${r.wk.id})</small><b class="lb-ret ${retTone(r.ret)}">${retText(r.ret)}</b>` +
    `<small>${countLine(r.trades, r.wr)}</small>${you}</div><div class="lb-list"><p class="fine empty">Loading…</p></div></div>`;
  return { html, week: r.wk.id };
}

/** Fills the list with the week's entries, unless the window went meanwhile. */
async function loadList(k: CoreApi, list: HTMLElement, week: string): Promise<void> {
  let html: string;
  // Getting the database, the query and the ranking share one `try`, so a failure in any of them
  // replaces the loading line with the failure text.
  try {
    const docs = await (await cloudDb()).query(BOARD, 'week', week);
    html = listHtml(ranked(docs), k.user?.uid);
  } catch (e) {
    console.error('Leaderboard not loaded:', reason(e));
    html = `<p class="fine empty">${TEXT.loadFailed}</p>`;
  }
  if (list.isConnected) list.innerHTML = html;
}

/** Opens the leaderboard window and loads the week's entries into it. */
export function openBoard(k: CoreApi): void {
  const { html, week } = boardHtml(k);
  k.modal(LB_TITLE, html, (root) => {
    const list = root.querySelector<HTMLElement>('.lb-list')!;
    // Not awaited, so the name field and the button work while the list loads. `loadList` handles
    // a failed load itself.
    void loadList(k, list, week);
    root.addEventListener('click', (e) => {
      const btn = (e.target as Element).closest<HTMLButtonElement>('[data-lb="post"]');
      // `busy` sets the same flag during a post, so a second click can't send the entry twice.
      if (!btn || btn.disabled) return;
      const field = root.querySelector<HTMLInputElement>('[name=nick]')!;
      void post(field.value, {
        // The user, the week and the clock are passed as functions: `post` reads them when it
        // calls them, not at the click.
        uid: () => k.user?.uid,
        week: () => myWeek(),
        keepNick: (name) => {
          learn(k).nick = name;
          k.app.save();
        },
        write: async (path, data) => (await cloudDb()).write(path, { ...data }),
        toast: (text, kind) => k.toast(text, kind),
        busy: (on) => (btn.disabled = on),
        now: () => Date.now(),
      }).then((ok) => {
        // Only a successful post reloads the list, which is how the new entry gets onto the
        // screen.
        if (ok) void loadList(k, list, week);
      });
    });
  });
}
