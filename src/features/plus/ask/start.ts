// The AI panel's follow-up part of the plus module: the presses of "Ask", "Timeframes" and "Share", Enter in
// the question field, and the members it publishes.
import type { CoreApi } from '../../../core-types.ts';
import { ask } from './ask-run.ts';
import { localAnswer } from './answers.ts';
import { facts } from './facts.ts';
import { mtf } from './mtf.ts';
import { share } from './share.ts';

export type AskPress = 'ask' | 'mtf' | 'share';

export function startAsk(k: CoreApi) {
  const api = {
    ask: () => ask(k),
    mtf: () => mtf(k),
    share: () => share(k),
    localAnswer,
    facts,
  };
  /** "Share" opens the share card window when that module is loaded, else the plain share. */
  const pressShare = () => {
    const open = globalThis.kolmiPro?.openShare;
    if (typeof open === 'function') open();
    else void api.share();
  };
  return {
    api,
    /** Hands the three presses to the module's press listeners and listens for Enter in the field. */
    register(onPress: (kind: AskPress, fn: () => void) => void, doc: Document = document) {
      onPress('ask', () => void api.ask());
      onPress('mtf', () => void api.mtf());
      onPress('share', pressShare);
      doc.addEventListener('keydown', (e) => {
        // Enter that ends a composition (a Bengali or other input method) only confirms the word
        if (e.key !== 'Enter' || e.isComposing || !(e.target instanceof Element) || e.target.id !== 'askIn') return;
        e.preventDefault();
        void api.ask();
      });
    },
  };
}
