// The "Currency converter" window: each run stores its inputs and saves; only the newest run writes its result.
import type { CoreApi } from '../../core-types.ts';
import { esc } from '../../ui/esc.ts';
import { IC } from './icons.ts';
import { CUR, NO_RATE, convertTexts, readAmount } from './convert.ts';
import { usdOf } from './rates.ts';
import { uxForWrite, uxOf } from './ux.ts';

/** The converter runs this long after the last input. */
export const INPUT_WAIT_MS = 350;

export function openConvert(k: CoreApi): void {
  const ux = uxOf(k.state);
  // An emptied amount is still a string and reopens empty; '100' appears just when no string is
  // stored.
  const a = typeof ux.cvA === 'string' ? ux.cvA : '100';
  // A stored code missing from `CUR` falls back to the default, so an option is selected in each
  // list.
  const pick = (v: unknown, d: string) => (typeof v === 'string' && CUR.includes(v) ? v : d);
  const from = pick(ux.cvF, 'USD');
  const to = pick(ux.cvT, 'EUR');
  const opts = (cur: string) => CUR.map((c) => `<option value="${c}"${c === cur ? ' selected' : ''}>${c}</option>`).join('');
  const body =
    `<div class="xt-cv"><label class="xt-cv-l"><span>Amount</span><input class="inp" data-cv="a" inputmode="decimal" autocomplete="off" value="${esc(a)}"></label>` +
    `<div class="xt-cv-row"><label class="xt-cv-l"><span>From</span><select class="inp" data-cv="f">${opts(from)}</select></label>` +
    `<label class="xt-cv-l"><span>To</span><select class="inp" data-cv="t">${opts(to)}</select></label></div>` +
    `<button type="button" class="btn wide" data-cv="swap">${IC.swap}<span>Swap</span></button>` +
    `<p class="xt-cv-res" data-cv="res">…</p><p class="fine" data-cv="note"></p></div>`;
  k.modal(`${IC.swap}<span>Currency converter</span>`, body, (el) => {
    const q = <E extends HTMLElement>(n: string) => el.querySelector<E>(`[data-cv="${n}"]`)!;
    const amt = q<HTMLInputElement>('a');
    const f = q<HTMLSelectElement>('f');
    const t = q<HTMLSelectElement>('t');
    const res = q('res');
    const note = q('note');
    // Number of the newest run in this window; a run compares its own number with it after
    // waiting.
    let seq = 0;
    let wait: ReturnType<typeof setTimeout> | undefined;
    async function run(): Promise<void> {
      // Drops a pending delayed run, since this one already reads the current inputs.
      clearTimeout(wait);
      const my = ++seq;
      const w = uxForWrite(k.state);
      w.cvA = amt.value;
      w.cvF = f.value;
      w.cvT = t.value;
      // Saved before the rates are asked for, so the inputs are kept even when no rate arrives.
      k.app.save();
      const n = readAmount(amt.value);
      // Read before the wait, so the texts match the inputs this run started with even if the
      // fields change meanwhile.
      const [cf, ct] = [f.value, t.value];
      res.textContent = '…';
      note.textContent = '';
      let texts: { result: string; note: string } | null = null;
      try {
        const [uf, ut] = await Promise.all([usdOf(cf), usdOf(ct)]);
        // With 100, EUR at 1.1 dollars and GBP at 1.25, the rate is 1.1 / 1.25 = 0.88 and the
        // result 88.
        texts = convertTexts(n, cf, ct, uf, ut);
      } catch {
        // Either lookup failing lands here. The check below covers this path too, so an old
        // failure cannot overwrite a newer result.
        texts = null;
      }
      // only the newest run writes: a late answer of an earlier one is dropped
      if (my !== seq) return;
      // The result carries `<b>` markup, with its parts escaped in `convertTexts`; the note is
      // plain text.
      res.innerHTML = texts ? texts.result : esc(NO_RATE);
      note.textContent = texts ? texts.note : '';
    }
    const soon = () => {
      clearTimeout(wait);
      wait = setTimeout(() => void run(), INPUT_WAIT_MS);
    };
    el.addEventListener('input', soon);
    // Picking a currency fires input and then change, so this run cancels the timer `soon` has
    // just set.
    el.addEventListener('change', () => void run());
    q('swap').addEventListener('click', () => {
      // Setting values from code fires no input or change event, hence the direct run.
      [f.value, t.value] = [t.value, f.value];
      void run();
    });
    void run();
  });
}
