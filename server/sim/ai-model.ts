// The stand-in model of the sim server: deterministic answers built from what the page sent, so the model path
// runs end to end without a provider. A plan request (it carries candles) gets a valid plan built from those
// candles plus a few steps the page must drop; any other request gets a plain answer.

export interface StandInPlan {
  steps: unknown[];
  summary: string;
}

const CANDLES_HEAD = 'Candles, oldest first, as [t, open, high, low, close, volume]:\n';
/** Bars the plan looks back over for its levels. */
const LOOKBACK = 120;

type Candle = [number, number, number, number, number, number];

const isCandle = (c: unknown): c is Candle => Array.isArray(c) && c.length >= 5 && c.slice(0, 5).every((v) => typeof v === 'number' && Number.isFinite(v));

/** The candles of a plan request's user content, or none when it is not one. */
export function candlesOf(user: string): Candle[] {
  const at = user.indexOf(CANDLES_HEAD);
  if (at < 0) return [];
  try {
    const list = JSON.parse(user.slice(at + CANDLES_HEAD.length).trim()) as unknown;
    return Array.isArray(list) ? list.filter(isCandle) : [];
  } catch {
    return [];
  }
}

function lineAfter(user: string, head: string): string {
  const at = user.indexOf(head);
  if (at < 0) return '';
  const end = user.indexOf('\n', at);
  return user.slice(at + head.length, end < 0 ? undefined : end).trim();
}

/** The plan the stand-in answers with: levels and a line from the candles, the request echoed, three bad steps. */
export function standInPlan(user: string): StandInPlan | null {
  const bars = candlesOf(user);
  if (!bars.length) return null;
  const symbol = lineAfter(user, 'Symbol: ');
  const request = lineAfter(user, 'User request: ');
  const n = bars.length;
  const from = Math.max(0, n - LOOKBACK);
  let hi = from;
  let lo = from;
  for (let i = from; i < n; i++) {
    if (bars[i][2] > bars[hi][2]) hi = i;
    if (bars[i][3] < bars[lo][3]) lo = i;
  }
  const [tLast, , , , cLast] = bars[n - 1];
  const high = bars[hi][2];
  const low = bars[lo][3];
  const start = lo < n - 1 ? lo : Math.max(0, n - 2);
  const steps: unknown[] = [
    { action: 'note', text: `Reading ${n} candles for: ${request}` },
    { action: 'focus', text: 'Framing the recent candles.', time1: bars[from][0], time2: tLast },
    { action: 'add_indicator', text: 'Adding EMA 20 for the short-term trend.', indicator: 'ema', length: 20 },
    { action: 'hline', text: `Resistance at the recent high ${high}.`, price1: high, kind: 'resistance', label: `R ${high}` },
    // steps the page must drop: an unknown action, a step that is not a record, a level without its price
    { action: 'teleport', text: 'Not an action of the vocabulary.' },
    'draw everything',
    { action: 'hline', text: 'A level without a price.', kind: 'support' },
    { action: 'hline', text: `Support at the recent low ${low}.`, price1: low, kind: 'support', label: `S ${low}` },
    { action: 'trendline', text: 'Connecting the swing low to the last close.', time1: bars[start][0], price1: bars[start][3], time2: tLast, price2: cLast, kind: 'support', label: 'Trend' },
    { action: 'marker', text: 'Marking the last candle.', time1: tLast, kind: 'info', label: request.slice(0, 40) },
  ];
  const summary = `Stand-in analysis of ${symbol}: the last ${n - from} candles range from ${low} to ${high}; the last close is ${cLast}.\n\nYou asked: ${request}`;
  return { steps, summary };
}

/** The reply text to a request: a plan as JSON, or a plain answer that names the question's last line. */
export function standInReply(user: string): string {
  const plan = standInPlan(user);
  if (plan) return JSON.stringify(plan);
  const last = user.trim().split('\n').at(-1) ?? '';
  return `Stand-in answer to: ${last}`;
}

/** A reply cut off part-way, as a model that ran out of tokens leaves it. */
export const cut = (text: string): string => text.slice(0, Math.max(1, Math.floor(text.length / 2)));

/** The model list a provider answers with: chat models mixed with ones the page must leave out. */
export function standInModels(provider: string): unknown {
  if (provider === 'google') {
    // Gemini's own shape: names under "models", each with its "models/" prefix
    return { models: ['gemini-2.5-pro', 'gemini-2.5-flash', 'text-embedding-004', 'imagen-3.0'].map((m) => ({ name: `models/${m}` })) };
  }
  const ids = [`${provider}-sim-large`, `${provider}-sim-small`, 'text-embedding-3-small', 'whisper-1', 'tts-1', 'dall-e-3', 'omni-moderation-latest'];
  return { object: 'list', data: ids.map((id) => ({ id, object: 'model' })) };
}
