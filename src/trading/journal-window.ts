// The "Journal and review" window and the entry window of one closed trade. Trade names, tags, notes and the
// model's answer come from outside (chart links, search results, backups, a provider), so all go through `esc`
// or in as text.
import { askModel } from '../chart/ai/planners.ts';
import { esc } from '../ui/esc.ts';
import { hid } from './close.ts';
import { cls, money, pf } from './formats.ts';
import { account, core, save, views } from './host.ts';
import {
  KIND, MINDS, NOTE_MAX, SETUPS, endOf, hasLevel, hold, nameOf, noted, pnlOf, rateOf, span, tagsOf, tally, whenText, type Trade,
} from './journal-data.ts';
import { MIN_REVIEW, review } from './review.ts';
import { row, tile } from './sheet-parts.ts';
import { COACH, summaryText } from './summary.ts';

/**
 * The 3 in `few` is plain text, apart from `MIN_REVIEW`, which decides when that notice shows; a
 * change to one needs the other.
 */
const TEXT = {
  title: 'Journal and review',
  few: 'Close at least 3 demo trades to get a review.',
  empty: 'No trades here yet.',
  reading: 'Reading your trades…',
  noAnswer: 'No answer came back. Try again.',
  failed: 'Could not get a review.',
  saved: 'Journal entry saved',
  placeholder: 'Why you took it, what you saw, what you would do again',
} as const;
/**
 * Rows listed at most, counted after the filter has run, so "Lost" lists up to 100 losing trades
 * and not the losers among the first 100.
 */
const LIST_MAX = 100;
const STARS = 5;
const LOOK_MS = 200;
/**
 * The first look comes at once, so 40 looks have 39 waits of 200 ms between them: about 7.8 s
 * until `showOnChart` gives up on centring.
 */
const LOOKS = 40;
const HALF_BARS = 60;

/** The filter, for the visit: "all", "won", "lost", "noted", or "#" and a tag name. */
let filter = 'all';
/** Raised by each build of the journal, so an answer for a window no longer shown is dropped. */
let build = 0;

const FILTERS = [
  ['all', 'All'],
  ['won', 'Won'],
  ['lost', 'Lost'],
  ['noted', 'With notes'],
] as const;

/**
 * A result of exactly 0, or a missing one, is neither won nor lost and shows only under "all", its
 * tags or "noted".
 */
function passes(t: Trade, f: string): boolean {
  if (f === 'all') return true;
  if (f === 'won') return pnlOf(t) > 0;
  if (f === 'lost') return pnlOf(t) < 0;
  if (f === 'noted') return noted(t);
  // The leading "#" keeps a tag named "won" apart from the filter "won"; only that first character
  // is cut off.
  return f.startsWith('#') && tagsOf(t).includes(f.slice(1));
}

/**
 * A missing side counts as 0 and so reads as the down, short or sell word.
 */
const sideWord = (t: Trade): string => {
  const up = (t.side ?? 0) > 0;
  if (t.k === 'bin') return up ? 'Up' : 'Down';
  if (t.k === 'fut') return up ? 'Long' : 'Short';
  return up ? 'Buy' : 'Sell';
};
const kindName = (t: Trade): string => (t.k && KIND[t.k]) || String(t.k ?? '');

/** Tags in the order first met going newest first, with their trade counts and summed results. */
const tagSums = (hist: readonly Trade[]) => [...tally(hist, (t) => new Set(tagsOf(t)))].map(([tag, g]) => ({ tag, ...g }));

/**
 * `hid` must be set before this runs, since a click finds the trade by it. A missing result is
 * written "—" without a colour, because `money` gets the raw field while `cls` gets the 0 from
 * `pnlOf`.
 */
function entryRow(t: Trade): string {
  const tags = tagsOf(t);
  const stars = rateOf(t) ? `<span class="jr-st">${'★'.repeat(rateOf(t))}</span>` : '';
  const note = typeof t.note === 'string' && t.note ? `<small class="jr-note">${esc(t.note)}</small>` : '';
  return (
    `<button type="button" class="jr-row" data-jh="${esc(t.hid)}"><span class="jr-rm">` +
    `<span><b>${esc(nameOf(t))}</b> <em class="${(t.side ?? 0) > 0 ? 'up' : 'dn'}">${esc(kindName(t))}</em>${stars}</span>` +
    `<small>${esc(whenText(endOf(t)))}${tags.length ? ` · ${esc(tags.join(', '))}` : ''}</small>${note}</span>` +
    `<b class="${cls(pnlOf(t))}">${money(t.pnl, true)}</b></button>`
  );
}

/** The journal window's body for a history (the filter of the visit applies). */
export function journalBody(hist: Trade[]): string {
  const found = review(hist);
  const prov = core().curProv();
  const parts: string[] = ['<div class="jr"><div class="sec">Review</div>'];
  parts.push(
    hist.length < MIN_REVIEW
      ? `<p class="fine">${TEXT.few}</p>`
      : `<ul class="jr-rev">${found.map((f) => `<li class="${f.kind}">${esc(f.text)}</li>`).join('')}</ul>`,
  );
  // The empty `jr-ai` box is added together with the button; `deeper` writes its progress and
  // answer there and does nothing without it.
  if (prov.kind !== 'local' && hist.length >= MIN_REVIEW) {
    parts.push(`<button type="button" class="btn primary jr-ask" data-j="ask">Ask ${esc(prov.name)} for a deeper review</button><div class="jr-ai" aria-live="polite"></div>`);
  }
  const tags = tagSums(hist);
  if (tags.length) {
    // Sorts a copy, best sum first, because the chips below still need `tags` in the order first
    // met.
    const rows = [...tags].sort((a, b) => b.sum - a.sum).map((g) => `<div class="trow"><span>${esc(g.tag)} · ${g.n}</span><b class="${cls(g.sum)}">${money(g.sum, true)}</b></div>`);
    parts.push(`<div class="sec">By tag</div><div class="kvs">${rows.join('')}</div>`);
  }
  const chips = [...FILTERS.map(([k, label]) => [k, label] as const), ...tags.map((g) => [`#${g.tag}`, g.tag] as const)]
    .map(([k, label]) => `<button type="button" class="chip${k === filter ? ' on' : ''}" data-jf="${esc(k)}">${esc(label)}</button>`);
  parts.push(`<div class="sec">Entries</div><div class="chips jr-chips">${chips.join('')}</div>`);
  const list = hist.filter((t) => passes(t, filter)).slice(0, LIST_MAX);
  parts.push(list.length ? `<div class="jr-list">${list.map(entryRow).join('')}</div>` : `<p class="fine empty">${TEXT.empty}</p>`);
  parts.push('</div>');
  return parts.join('');
}

/** Opens the journal window over the whole kept history. */
export function journal(): void {
  const hist = account().hist as Trade[];
  // Each row carries its trade's `hid` and `entry` looks the trade up by it, so trades lacking one
  // get it before the body is built.
  for (const t of hist) if (!t.hid) t.hid = hid();
  const mine = ++build;
  core().modal(TEXT.title, journalBody(hist), (root) => {
    root.addEventListener('click', (e) => {
      // A click may land on a span inside a row, so the nearest marked ancestor is the one that
      // counts.
      const el = (e.target as Element).closest<HTMLElement>('[data-jf], [data-jh], [data-j]');
      if (!el) return;
      if (el.dataset.jf !== undefined) {
        // The filter is set first, then the whole window is built anew with it. That also raises
        // `build`, so a review still on its way is dropped.
        filter = el.dataset.jf;
        journal();
      } else if (el.dataset.jh !== undefined) entry(el.dataset.jh, true);
      else if (el.dataset.j === 'ask') void deeper(root, el as HTMLButtonElement, mine);
    });
  }, true);
}

/**
 * Asks the chosen provider about the whole history, whatever the filter. `mine` is the build
 * number of the window that asked; the answer is written only while that is still the latest
 * build.
 */
async function deeper(root: HTMLElement, btn: HTMLButtonElement, mine: number): Promise<void> {
  const area = root.querySelector<HTMLElement>('.jr-ai');
  if (!area) return;
  const k = core();
  // Taken once before the wait, so the id, the key and the name above the answer belong to the
  // same provider.
  const prov = k.curProv();
  btn.disabled = true;
  area.className = 'jr-ai';
  area.textContent = TEXT.reading;
  let answer: string | undefined;
  let failure: string | undefined;
  try {
    answer = await askModel({
      pane: (k.active() ?? undefined) as never,
      provider: prov.id,
      model: k.state.ai?.model,
      apiKey: k.keys()[prov.id],
      prompt: summaryText(account().hist as Trade[]),
      system: COACH,
    });
  } catch (e) {
    // Never an empty text: an error without a message, or a thrown value that is no Error, gives
    // the general notice. The check for `undefined` below relies on nothing more.
    failure = (e instanceof Error && e.message) || TEXT.failed;
  }
  // Two ways to be out of date: the journal was built again, or its window left the page while the
  // model was answering.
  if (mine !== build || !area.isConnected) return;
  btn.disabled = false;
  if (failure !== undefined) {
    area.className = 'jr-ai err';
    area.textContent = failure;
  } else if (!answer) area.textContent = TEXT.noAnswer;
  else {
    area.className = 'jr-ai ok';
    area.innerHTML = `<b>${esc(prov.name)}</b><p></p>`;
    // The model's answer goes in as text, so markup in it is shown as written and not built into
    // the page.
    area.querySelector('p')!.textContent = answer;
  }
}

/**
 * Only the given names get a chip. Other tags the trade holds stay in its list untouched, as a
 * press adds or removes just its own tag.
 */
const chipRow = (names: readonly string[], on: string[]) =>
  `<div class="chips">${names.map((n) => `<button type="button" class="chip${on.includes(n) ? ' on' : ''}" data-tag="${esc(n)}">${esc(n)}</button>`).join('')}</div>`;
/**
 * Star i + 1 is lit while `rate` is above i: a rating of 3 lights i = 0, 1 and 2.
 */
const starRow = (rate: number) =>
  Array.from({ length: STARS }, (_, i) => `<button type="button" class="jr-star${rate > i ? ' on' : ''}" data-star="${i + 1}" aria-label="${i + 1} of 5">★</button>`).join('');

function entryBody(t: Trade): string {
  // Anything but a number becomes `undefined`, which `pf` writes as "—".
  const px = (v: unknown) => esc(pf(t, typeof v === 'number' ? v : undefined));
  const rows = [row('Type', esc(kindName(t))), row('Closed', `${esc(t.why ?? '')} · ${esc(whenText(endOf(t), true))}`)];
  // `hasLevel` refuses 0 as well as a missing value, so a trade without leverage, stop or target
  // has no such row.
  if (hasLevel(t.lev)) rows.push(row('Leverage', `${esc(t.lev)}×`));
  if (hasLevel(t.sl)) rows.push(row('Stop loss', px(t.sl)));
  if (hasLevel(t.tp)) rows.push(row('Take profit', px(t.tp)));
  const tags = tagsOf(t);
  return (
    `<div class="jr"><div class="rs-tiles">${tile('Result', money(t.pnl, true), cls(pnlOf(t)))}${tile('Entry', px(t.entry))}${tile('Exit', px(t.exit))}${tile('Held', span(hold(t)))}</div>` +
    `<div class="kvs">${rows.join('')}</div>` +
    `<div class="sec">Rating</div><div class="jr-stars">${starRow(rateOf(t))}</div>` +
    `<div class="sec">Setup</div>${chipRow(SETUPS, tags)}<div class="sec">How it went</div>${chipRow(MINDS, tags)}` +
    `<div class="sec">Note</div><textarea class="inp" rows="4" maxlength="${NOTE_MAX}" placeholder="${TEXT.placeholder}">${esc(t.note ?? '')}</textarea>` +
    `<div class="acts"><button type="button" class="btn ghost" data-e="show">Show on the chart</button><button type="button" class="btn primary" data-e="save">Save</button></div></div>`
  );
}

/**
 * Trims, then cuts to `NOTE_MAX`. A note of blanks only removes the field, so the trade no longer
 * counts as noted unless it has tags.
 */
function storeNote(t: Trade, text: string): void {
  const v = text.trim().slice(0, NOTE_MAX);
  if (v) t.note = v;
  else delete t.note;
  save();
}

/** Opens the entry window of the kept closed trade `id`; with `back` its "Save" returns to the journal. */
export function entry(id: string, back = false): void {
  const t = (account().hist as Trade[]).find((x) => x.hid === id);
  if (!t) return;
  const title = esc(`${nameOf(t)} ${sideWord(t)}`);
  core().modal(title, entryBody(t), (root) => {
    const note = root.querySelector<HTMLTextAreaElement>('textarea')!;
    // Notes are stored at every keystroke, and stars and tags at every press, so closing the
    // window without "Save" loses nothing entered.
    note.addEventListener('input', () => storeNote(t, note.value));
    root.addEventListener('click', (e) => {
      const el = (e.target as Element).closest<HTMLElement>('[data-star], [data-tag], [data-e]');
      if (!el) return;
      const d = el.dataset;
      if (d.star !== undefined) {
        const i = Number(d.star);
        // Pressing the current rating clears it: at 3, a press on star 3 gives 0, a press on star
        // 2 gives 2.
        t.rate = rateOf(t) === i ? 0 : i;
        for (const s of root.querySelectorAll<HTMLElement>('[data-star]')) s.classList.toggle('on', (t.rate ?? 0) >= Number(s.dataset.star));
        save();
      } else if (d.tag !== undefined) {
        // A missing list is created on the trade itself, so the push below reaches the stored
        // record.
        const list = Array.isArray(t.tags) ? t.tags : (t.tags = []);
        const at = list.indexOf(d.tag);
        if (at >= 0) list.splice(at, 1);
        else list.push(d.tag);
        for (const c of root.querySelectorAll<HTMLElement>('[data-tag]')) c.classList.toggle('on', list.includes(c.dataset.tag!));
        save();
      } else if (d.e === 'save') {
        storeNote(t, note.value);
        core().closeModal();
        const hl = document.querySelector<HTMLElement>('#trade .tr-list');
        if (hl) delete hl.dataset.n;
        views.light();
        // Built again after the note is stored, so the rows and tag sums show what was just
        // changed.
        if (back) journal();
        core().toast(TEXT.saved, 'ok');
      } else if (d.e === 'show') showOnChart(t);
    });
  }, true);
}

/**
 * Runs `fn` in the n-th animation frame from now; each frame requests the next, so `frames(3, fn)`
 * waits for three.
 */
const frames = (n: number, fn: () => void): void => void requestAnimationFrame(() => (n > 1 ? frames(n - 1, fn) : fn()));

/** Opens the trade's symbol, switches the closed-trade marks on, and centres the trade once the chart has framed its bars. */
export function showOnChart(t: Trade): void {
  const k = core();
  k.closeModal();
  if (!t.src || !t.s) return;
  k.openSymbol({ src: t.src, s: t.s, ...(t.l ? { l: t.l } : {}), ...(t.ic ? { ic: t.ic } : {}) });
  k.state.chart.thist = true;
  save();
  // Trade times are in ms and bar times in seconds. With no time at all this is NaN, and the
  // centring below is skipped.
  const openAt = (typeof t.t === 'number' ? t.t : endOf(t) ?? NaN) / 1000;
  let looks = 0;
  const look = (): void => {
    looks++;
    const p = k.active();
    // The active pane is read afresh at each look and must hold this very market, done loading and
    // with bars; until then its data may belong to the symbol shown before.
    const ready = p && !p.dead && p.st.source === t.src && p.st.symbol === t.s && !p.host.classList.contains('loading') && p.data.length > 0;
    if (!ready) {
      if (looks < LOOKS) setTimeout(look, LOOK_MS);
      return;
    }
    // the load frames the new bars again two frames after it ends: centre after that
    frames(3, () => {
      // A trade opened before the first loaded bar is not centred; the chart keeps the view it
      // has.
      if (Number.isFinite(openAt) && openAt >= p.data[0].time) {
        const i = p.t2i(openAt);
        const r = p.range();
        // Half the visible width, so the zoom stays: a range of 100 to 180 gives 40, and a trade
        // at bar 300 is shown from 260 to 340.
        const half = r ? (r.to - r.from) / 2 : HALF_BARS;
        p.chart.timeScale().setVisibleLogicalRange({ from: i - half, to: i + half });
      }
      p.dirty = true;
    });
  };
  look();
}
