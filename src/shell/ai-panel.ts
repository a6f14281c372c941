// The AI panel: starts and stops an analysis of the active chart with the panel's choices, writes the analyst's
// step log and its summary, keeps the last ten summaries, clears what the analyst drew, and draws the model
// button and the history whenever the side panel is synced.
import './ai.css';
import type { AiHistoryEntry, AnalysisProgress, AnalysisResult, Workspace } from '../types.ts';
import type { Pane } from '../core-types.ts';
import type { Core } from './core.ts';
import type { Shell } from './shell.ts';
import { isRunning, removeAiObjects, runAnalysis, stopAnalysis, type PlayPane } from '../chart/ai/run.ts';
import { I } from '../ui/icons.ts';
import { esc } from '../ui/esc.ts';
import { ic } from '../ui/format.ts';
import { provLogo } from './symicon.ts';
import { toast } from './windows.ts';
import { PHONE_W } from '../ui/screen.ts';
import { addEntry, histMarkup, modelName } from './ai-hist.ts';
import { curProv, openProviders } from './providers.ts';
import type { KeyStore } from './keys.ts';

export const STOPPED_TEXT = 'Analysis stopped.';
export const CLEARED_TEXT = 'AI drawings and indicators removed';
export const NOTHING_TEXT = 'Nothing from the AI is on the chart';

const phone = (): boolean => innerWidth < PHONE_W;
const shown = new WeakMap<HTMLElement, string>();

/** Rewrites an element only when its markup changed: no logo loads again, an unfolded history item stays open. */
function write(el: HTMLElement, html: string): void {
  if (shown.get(el) === html) return;
  el.innerHTML = html;
  shown.set(el, html);
}

/** The model button: the provider's badge, the caption and the provider's name (built-in) or the model id. */
export function syncModelBtn(side: HTMLElement, ws: Workspace): void {
  const btn = side.querySelector<HTMLElement>('#aiModelBtn');
  if (!btn) return;
  const prov = curProv(ws);
  const name = prov.kind === 'local' ? prov.name : String(ws.ai?.model ?? '');
  write(btn, `${provLogo(prov)}<span class="model-t"><small>AI model</small><b>${esc(name)}</b></span>${ic(I.down)}`);
}

/** The "Recent analyses" block, hidden while the history is empty. */
export function renderHist(side: HTMLElement, ws: Workspace): void {
  const block = side.querySelector<HTMLElement>('#aiHist');
  const list = side.querySelector<HTMLElement>('#aiHistList');
  if (!block || !list) return;
  const hist = Array.isArray(ws.aiHist) ? ws.aiHist : [];
  block.hidden = hist.length === 0;
  write(list, histMarkup(hist));
}

const hasAi = (p: Pane): boolean => [p.st.drawings, p.st.markers, p.st.indicators].some((l) => Array.isArray(l) && l.some((x) => !!x?.ai));

export interface AiPanel {
  start(): Promise<void>;
  stop(): void;
  clear(): void;
  openProviders(): void;
}

export function createAiPanel(core: Core, shell: Shell, keyStore: KeyStore): AiPanel {
  const el = <E extends HTMLElement>(id: string) => document.getElementById(id) as E | null;

  const onStep = (p: AnalysisProgress) => {
    const log = el('aiLog');
    if (!log) return;
    if ('update' in p) {
      const t = log.lastElementChild?.querySelector('.t');
      if (t) t.textContent = p.update;
    } else if ('done' in p) log.lastElementChild?.classList.add('done');
    else {
      const line = document.createElement('div');
      line.className = 'ai-ln';
      line.innerHTML = '<span class="ai-dot"></span><span class="t"></span>';
      line.querySelector('.t')!.textContent = p.text;
      log.appendChild(line);
      log.scrollTop = log.scrollHeight;
      line.scrollIntoView({ block: 'nearest' });
    }
  };

  const finish = (r: AnalysisResult, entry: Omit<AiHistoryEntry, 't' | 'summary'>) => {
    const run = el<HTMLButtonElement>('aiRun');
    const stop = el('aiStop');
    const sum = el('aiSum');
    if (run) run.disabled = false;
    if (stop) stop.hidden = true;
    if (sum) {
      sum.hidden = false;
      if ('error' in r) {
        sum.className = 'ai-sum err';
        sum.textContent = r.error;
      } else if ('stopped' in r) {
        sum.className = 'ai-sum note';
        sum.textContent = STOPPED_TEXT;
      } else {
        sum.className = 'ai-sum ok';
        sum.innerHTML = `<b class="ai-sh">${ic(I.check)}<span>Summary</span></b><p></p>`;
        sum.querySelector('p')!.textContent = r.summary;
      }
    }
    if ('summary' in r) {
      const ws = core.state;
      ws.aiHist = addEntry(ws.aiHist, { t: Date.now(), ...entry, summary: r.summary });
      core.save();
      shell.syncSide();
    }
    if (phone()) shell.showSide('ai');
    // a log filled while the phone sheet was away is brought to its last line too
    const log = el('aiLog');
    if (log) log.scrollTop = log.scrollHeight;
    sum?.scrollIntoView({ block: 'nearest' });
  };

  return {
    async start() {
      if (isRunning()) return;
      // the keys are in memory within moments of the start; a press before that waits for them
      await keyStore.ready;
      if (isRunning()) return;
      const ws = core.state;
      const pane = core.active();
      const prov = curProv(ws);
      const model = String(ws.ai.model ?? '');
      const log = el('aiLog');
      const sum = el('aiSum');
      if (log) log.innerHTML = '';
      if (sum) {
        sum.hidden = true;
        sum.className = 'ai-sum';
        sum.textContent = '';
      }
      const run = el<HTMLButtonElement>('aiRun');
      const stop = el('aiStop');
      if (run) run.disabled = true;
      if (stop) stop.hidden = false;
      // on a phone the sheet slides away so the chart is seen while the analyst works on it
      if (phone()) shell.showSide(null, false);
      await runAnalysis({
        pane: pane as unknown as PlayPane,
        app: core.app,
        prompt: String(ws.ai.prompt ?? ''),
        provider: prov.id,
        model,
        speed: Number(ws.ai.speed),
        apiKey: keyStore.keys()[prov.id] ?? '',
        onStep,
        // the chart's name and interval as they are when the analysis ends
        onDone: (r) => finish(r, { sym: pane?.name ?? '', iv: pane?.st.interval ?? '', model: modelName(prov, model) }),
      });
    },
    stop: () => stopAnalysis(),
    clear() {
      const touched = core.panes.filter((p): p is Pane => !!p && !p.dead && hasAi(p));
      for (const p of touched) removeAiObjects(p);
      if (touched.length) core.save();
      toast(touched.length ? CLEARED_TEXT : NOTHING_TEXT, 'ok');
    },
    openProviders() {
      openProviders({
        state: () => core.state,
        save: () => core.save(),
        syncModel: () => shell.syncSide(),
        server: () => core.SERVER,
        keys: () => keyStore.keys(),
        setKey: (id, key) => keyStore.setKey(id, key),
      });
    },
  };
}
