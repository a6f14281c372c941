// The AI providers window: every provider with its state, storing or removing its key, loading its model list
// and choosing the provider and model the analyst uses. Keys typed here go to the key store and nowhere else.
import type { Provider, Workspace } from '../types.ts';
import { PROVIDERS, provider as providerOf } from '../market/config.ts';
import { aiFetch, bodyOf } from '../chart/ai/transport.ts';
import { openExternal, NATIVE } from '../platform/native.ts';
import { I } from '../ui/icons.ts';
import { esc } from '../ui/esc.ts';
import { ic } from '../ui/format.ts';
import { provLogo } from './symicon.ts';
import { closeModal, modal, toast } from './windows.ts';
import { listError, modelChoices, modelIds } from './providers-models.ts';

export const TITLE = 'AI providers';
export const INTRO =
  'Choose who analyses your charts. Fenra Engine is built in and free. The others use your own API key, which stays on this device and is only sent to that provider.';
export const NEED_KEY = 'Add your key first. “Get API key” opens the provider page where you create one.';
/**
 * Stored as the model whenever the built-in engine is chosen, both by its button and by the
 * fallback after a key is removed.
 */
export const ENGINE_MODEL = 'kolmi-engine';

/** What the window needs of the app. */
export interface ProvidersDeps {
  state(): Workspace;
  save(): void;
  /** Redraws the AI panel's model button. */
  syncModel(): void;
  /** False while the app server is unavailable. */
  server(): boolean;
  /**
   * Keys by provider id; a missing or empty entry counts as not connected.
   */
  keys(): Record<string, string>;
  /**
   * Resolves to false when the key could be kept only until the page closes. The window passes an
   * empty key to remove one.
   */
  setKey(id: string, key: string): Promise<boolean>;
}

/** The provider the AI settings name, else the built-in engine. */
export const curProv = (ws: Workspace): Readonly<Provider> => providerOf(ws.ai?.provider);

/**
 * The built-in engine needs no key, so it is connected from the start.
 */
const connected = (p: Provider, keys: Record<string, string>): boolean => p.kind === 'local' || !!keys[p.id];

/**
 * Being in use is tested first, so the current provider reads "In use" even when it has no key.
 */
function stateText(p: Provider, current: boolean, keys: Record<string, string>): string {
  if (current) return 'In use';
  if (!connected(p, keys)) return 'Not connected';
  return p.kind === 'local' ? 'Ready' : 'Connected';
}

const https = (url: string | undefined): string => (url && /^https:\/\//i.test(url) ? url : '');

/**
 * Opens the window and keeps its state in this closure: the unfolded provider, the last message of
 * each and the loads under way. Workspace and keys are read afresh on each draw, so every action
 * changes the state first and then draws or closes.
 */
export function openProviders(d: ProvidersDeps): void {
  const ws0 = d.state();
  // At most one provider is unfolded, at first the one in use; null means all are folded.
  let open: string | null = curProv(ws0).id;
  // The latest message per provider id. It outlives redraws and folding, but not this opening of
  // the window.
  const msgs = new Map<string, string>();
  const busy = new Set<string>();
  let root: HTMLElement | null = null;

  const block = (p: Readonly<Provider>, ws: Workspace, keys: Record<string, string>): string => {
    const current = curProv(ws).id === p.id;
    const unfolded = open === p.id;
    const state = stateText(p, current, keys);
    const head =
      `<button type="button" class="pv-h" data-pv-head="${esc(p.id)}" aria-expanded="${unfolded}">${provLogo(p)}` +
      `<span class="pv-n">${esc(p.name)}</span><span class="pv-s${connected(p, keys) ? ' ok' : ''}">${esc(state)}</span>${ic(I.down)}</button>`;
    return `<div class="pv${current ? ' cur' : ''}${unfolded ? ' open' : ''}" data-pv="${esc(p.id)}">${head}${unfolded ? `<div class="pv-b">${body(p, ws, keys)}</div>` : ''}</div>`;
  };

  const body = (p: Readonly<Provider>, ws: Workspace, keys: Record<string, string>): string => {
    if (p.kind === 'local') {
      return `<p class="fine">${esc(p.note ?? '')}</p><button type="button" class="btn primary wide" data-pv-use="${esc(p.id)}">Use Fenra Engine</button>`;
    }
    // Providers of this kind need the app server, so without it the block shows only a note, with
    // no key field and no buttons.
    if (p.kind === 'openai' && !d.server()) {
      return `<p class="fine">${esc(p.name)} works in the Fenra Android app. On this website use Fenra Engine or Anthropic Claude.</p>`;
    }
    const has = !!keys[p.id];
    const current = curProv(ws).id === p.id;
    // Empty for a provider not in use: no option is then marked as selected, and the browser shows
    // the first one.
    const chosen = current ? String(ws.ai.model ?? '') : '';
    // a model typed in earlier stays the choice, so pressing "Use this model" again keeps it
    const choices = modelChoices(p, ws.ai.models?.[p.id], chosen);
    const url = https(p.keyUrl);
    // A stored message wins; without one, the hint to add a key appears only while there is none.
    const msg = msgs.get(p.id) ?? (has ? '' : NEED_KEY);
    return (
      `<label class="fl-l">API key</label>` +
      `<div class="row2"><input class="inp wide" type="password" data-pv-key autocomplete="off" autocapitalize="off" autocorrect="off" spellcheck="false" ` +
      `placeholder="${esc(has ? 'Saved — paste a new key to replace it' : (p.hint ?? ''))}">` +
      `<button type="button" class="btn" data-pv-save>Save</button></div>` +
      `<div class="row2 pv-acts">` +
      (url ? `<a class="btn ghost" data-pv-link href="${esc(url)}" target="_blank" rel="noopener noreferrer">${ic(I.link)}<span>Get API key</span></a>` : '') +
      (p.kind === 'openai'
        ? `<button type="button" class="btn ghost${busy.has(p.id) ? ' busy' : ''}" data-pv-load${busy.has(p.id) ? ' disabled' : ''}>${ic(I.reset)}<span>Load models</span></button>`
        : '') +
      (has ? `<button type="button" class="btn ghost danger-t" data-pv-remove>Remove</button>` : '') +
      `</div>` +
      `<label class="fl-l">Model</label>` +
      `<select data-pv-model>${choices.map((m) => `<option value="${esc(m)}"${m === chosen ? ' selected' : ''}>${esc(m)}</option>`).join('')}</select>` +
      `<input class="inp" type="text" data-pv-typed autocomplete="off" spellcheck="false" placeholder="${esc(`Or type any model id from ${p.name}`)}">` +
      `<button type="button" class="btn primary wide" data-pv-use="${esc(p.id)}"${has ? '' : ' disabled'}>Use this model</button>` +
      `<p class="fine pv-msg" role="status">${esc(msg)}</p>`
    );
  };

  const draw = () => {
    // A model list or key answer can arrive after the window has closed; its result is still
    // stored, but there is nothing left to draw.
    if (!root?.isConnected) return;
    const ws = d.state();
    const keys = d.keys();
    // Replaces the whole content, so elements found before a draw are stale after it and text
    // typed into a field is gone.
    root.innerHTML = `<p class="fine pv-intro">${esc(INTRO)}</p><div class="pvs">${PROVIDERS.map((p) => block(p, ws, keys)).join('')}</div>`;
  };

  const say = (id: string, text: string) => {
    msgs.set(id, text);
    draw();
  };

  // Fetches the model list with the stored key, not with text still in the field. Each failure is
  // thrown to the one catch below, so every path past the key check ends in a single message.
  async function loadModels(p: Readonly<Provider>): Promise<void> {
    const key = d.keys()[p.id];
    if (!key) return say(p.id, 'Save your API key first.');
    // Drawn at once so that the Load button is disabled during the request, which keeps a second
    // click from starting another.
    busy.add(p.id);
    draw();
    let text: string;
    try {
      const r = await aiFetch(p.id, 'models', { key });
      // Status 0 means no answer came, so it is handled before the body is read or the status is
      // turned into an error text.
      if (r.status === 0) throw new Error(`Could not reach ${p.name}. Check your connection.`);
      const b = bodyOf(r);
      if (!r.ok) throw new Error(listError(r.status, b));
      const ids = modelIds(b);
      if (!ids) throw new Error('The provider sent a model list that could not be read.');
      // Read again after the wait, so the list goes into the workspace as it is now.
      const ws = d.state();
      // Replaces only this provider's list and keeps the others. A failed load never gets here, so
      // an earlier list stays.
      ws.ai.models = { ...(ws.ai.models ?? {}), [p.id]: ids };
      d.save();
      text = `${ids.length} models loaded from ${p.name}.`;
    } catch (e) {
      text = (e instanceof Error && e.message) || 'Could not load models.';
    } finally {
      // Must come before the message below, whose redraw would otherwise show the button still
      // disabled.
      busy.delete(p.id);
    }
    say(p.id, text);
  }

  // Makes the provider and model current, saves, refreshes the model button and closes the window.
  // The block element is needed because the fields are read from the page, not from the closure.
  function use(p: Readonly<Provider>, blockEl: HTMLElement | null): void {
    const ws = d.state();
    let model = ENGINE_MODEL;
    if (p.kind !== 'local') {
      const typed = blockEl?.querySelector<HTMLInputElement>('[data-pv-typed]')?.value.trim() ?? '';
      // A typed id beats the selected one, and the provider's first suggestion is the last resort.
      // With "my-tuned" typed and "gpt-4o" selected, "my-tuned" is stored.
      model = typed || blockEl?.querySelector<HTMLSelectElement>('[data-pv-model]')?.value || p.models[0] || '';
    }
    ws.ai.provider = p.id;
    ws.ai.model = model;
    d.save();
    d.syncModel();
    closeModal();
    toast(`${p.name} selected`, 'ok');
  }

  // Handles a click anywhere in the window: the nearest marked element tells the action, the
  // surrounding block tells the provider. Clicks outside both, or on a disabled button, do
  // nothing.
  async function act(t: Element): Promise<void> {
    const el = t.closest<HTMLElement>('[data-pv-head], [data-pv-save], [data-pv-remove], [data-pv-load], [data-pv-use], [data-pv-link]');
    const blockEl = t.closest<HTMLElement>('[data-pv]');
    const p = PROVIDERS.find((x) => x.id === blockEl?.dataset.pv);
    if (!el || !p || (el as HTMLButtonElement).disabled) return;
    if (el.hasAttribute('data-pv-head')) {
      // Pressing the open head folds it; pressing another moves the single open place there.
      open = open === p.id ? null : p.id;
      return draw();
    }
    if (el.hasAttribute('data-pv-use')) return use(p, blockEl);
    if (el.hasAttribute('data-pv-load')) return loadModels(p);
    if (el.hasAttribute('data-pv-save')) {
      const field = blockEl!.querySelector<HTMLInputElement>('[data-pv-key]');
      const key = field?.value.trim() ?? '';
      // Emptied before the checks and the wait, so the key does not linger in the field whatever
      // the outcome.
      if (field) field.value = '';
      if (!key) return say(p.id, 'Paste your API key first.');
      const kept = await d.setKey(p.id, key);
      return say(p.id, kept ? 'Key saved on this device.' : 'Key kept until this page closes: this browser does not let the page store it.');
    }
    if (el.hasAttribute('data-pv-remove')) {
      await d.setKey(p.id, '');
      const ws = d.state();
      // The provider in use has just lost its key, so the analyst falls back to the built-in
      // engine. Removing another provider's key leaves the choice alone.
      if (ws.ai.provider === p.id) {
        ws.ai.provider = 'local';
        ws.ai.model = ENGINE_MODEL;
        d.syncModel();
        d.save();
      }
      return say(p.id, 'Key removed.');
    }
  }

  modal(
    esc(TITLE),
    '',
    (b) => {
      root = b;
      draw();
      // One listener on the window body serves every button, so it goes on working after a draw
      // has replaced them all.
      b.addEventListener('click', (e) => {
        const t = e.target as Element;
        // inside the Android shell a key page opens in the device's browser
        const link = t.closest<HTMLAnchorElement>('[data-pv-link]');
        // The link's own navigation is cancelled only when the shell reports that it opened the
        // page; otherwise the link acts as usual.
        if (link && NATIVE && openExternal(link.href)) e.preventDefault();
        void act(t);
      });
      // Enter in the key field saves it
      b.addEventListener('keydown', (e) => {
        const t = e.target as HTMLElement;
        if (e.key !== 'Enter' || !t.matches('[data-pv-key]')) return;
        e.preventDefault();
        // Goes through the Save button's click, so Enter and the button share one path.
        t.closest('[data-pv]')?.querySelector<HTMLElement>('[data-pv-save]')?.click();
      });
    },
    true,
  );
}
