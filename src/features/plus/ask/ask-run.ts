// Asking about the active chart: the built-in engine answers from the chart's facts, a connected model from
// the same facts and the last summary.
import type { CoreApi } from '../../../core-types.ts';
import { answerFrom } from './answers.ts';
import { facts, factText } from './facts.ts';
import { WAIT_TEXT, addEntry, panelSummary } from './entries.ts';

export const EMPTY_TEXT = 'Type a question first';
export const LOADING_TEXT = 'The chart is still loading';
export const NO_ANSWER_TEXT = 'No answer came back. Try again.';
export const FAILED_TEXT = 'Could not get an answer.';
/** A question needs this many bars on the chart. */
export const MIN_BARS = 80;
/** The summary's share of the model's context. */
export const SUMMARY_CHARS = 900;

/** The model's context: the facts, then the start of the panel's summary when it shows one. */
export const modelContext = (factLine: string, summary: string): string =>
  summary ? `${factLine}; earlier summary: ${summary.slice(0, SUMMARY_CHARS)}` : factLine;

/** Asks the question in the field; the answer fills its own entry when it comes. */
export async function ask(k: CoreApi): Promise<void> {
  const field = document.getElementById('askIn') as HTMLInputElement | null;
  const question = (field?.value ?? '').trim();
  if (!question) return k.toast(EMPTY_TEXT);
  const pane = k.active();
  if (!pane || pane.data.length < MIN_BARS) return k.toast(LOADING_TEXT);
  const out = addEntry(question, WAIT_TEXT);
  if (field) field.value = '';
  const prov = k.curProv();
  let text: string;
  try {
    const x = facts(pane);
    text =
      prov.kind === 'local'
        ? answerFrom(x, question)
        : await k.askModel({
            pane,
            provider: prov.id,
            model: String(k.state.ai?.model ?? ''),
            apiKey: k.keys()[prov.id] ?? '',
            question,
            context: modelContext(factText(pane, x), panelSummary()),
          });
    if (!text) text = NO_ANSWER_TEXT;
  } catch (e) {
    text = (e instanceof Error && e.message) || FAILED_TEXT;
  }
  out.textContent = text;
}
