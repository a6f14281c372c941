/*
 * Checks the codec of the view a chart link carries, from base64url text up to validated drawings
 * and indicators. Payloads are mostly built with `enc` and read back against a stub that knows
 * three indicator keys, so the real indicator table is not needed. A bad entry should cost only
 * itself, while a payload that is no record gives null as a whole.
 */
import { describe, expect, it } from 'vitest';
import type { PaneState } from '../../types.ts';
import { b64u, clean, readView, viewOf } from './link-codec.ts';

const known = (k: string) => ['rsi', 'ema', 'bb'].includes(k);
/**
 * Text goes in as it stands, so a case can hold broken JSON; other values are stringified first.
 */
const enc = (v: unknown) => b64u.encode(typeof v === 'string' ? v : JSON.stringify(v));
const line = (t = 1) => ({ type: 'trend', pts: [{ t, p: 10 }, { t: t + 60, p: 11 }] });

describe('b64u', () => {
  // One, two and three bytes cover each padding length. 70000 characters exceed the 0x8000 slice,
  // so the bytes are joined from three slices.
  it.each(['', 'a', 'ab', 'abc', 'Ünïcödé ✓ 𝄞', 'x'.repeat(70000)])('round trips %#', (text) => {
    const code = b64u.encode(text);
    expect(code).toMatch(/^[A-Za-z0-9_-]*$/);
    expect(b64u.decode(code)).toBe(text);
    // Puts the padding back: "a" encodes to two characters and so gets two "=".
    expect(b64u.decode(code + '='.repeat((4 - (code.length % 4)) % 4))).toBe(text);
  });
  it('refuses characters outside the alphabet and bytes that are not UTF-8', () => {
    expect(b64u.decode('ab$c')).toBeNull();
    expect(b64u.decode('ab+c')).toBeNull();
    // 0xFF 0xFE is no UTF-8 sequence
    expect(b64u.decode('__4')).toBeNull();
  });
});

describe('clean and viewOf', () => {
  it('leaves fields starting with "_" and ai behind, and the go-to-date mark out', () => {
    expect(clean({ type: 'hline', pts: [], _w: 3, _go: 1, ai: true, color: '#fff' })).toEqual({ type: 'hline', pts: [], color: '#fff' });
    const st = {
      source: 'crypto', symbol: 'BTCUSDT', interval: '1h', type: 'candles', log: false, markers: [],
      drawings: [line(), { type: 'vline', pts: [{ t: 5, p: 1 }], _go: true }, { ...line(9), ai: true }],
      indicators: [{ key: 'rsi', params: {}, hidden: true }, { key: 'ema', params: { n: 20 }, ai: true }],
    } as unknown as PaneState;
    // The vline goes entirely because of `_go`, while the second line only loses its `ai` field.
    // Indicators are rebuilt from key and params, so `hidden` and `ai` vanish and empty params are
    // left out.
    expect(viewOf(st)).toEqual({ d: [line(), line(9)], n: [{ key: 'rsi' }, { key: 'ema', params: { n: 20 } }], y: 'candles' });
  });
});

describe('readView', () => {
  it('gives null for anything that does not decode or parse as a record', () => {
    // The last code is cut to 5 characters, a length base64 cannot have, so decoding fails before
    // any parsing.
    for (const code of ['', '!!', enc('{"d":'), enc('[1]'), enc('null'), enc('42'), b64u.encode('{"d":[]}').slice(0, 5)]) {
      expect(readView(code, known)).toBeNull();
    }
  });

  it('keeps at most 200 drawings of at most 12 valid points each', () => {
    const freehand = { type: 'brush', pts: Array.from({ length: 40 }, (_, i) => ({ t: i, p: i })) };
    // The brush lies past the first 200 entries, so this count shows the cut alone; the next check
    // shows that 40 points drop it.
    const view = readView(enc({ d: [...Array.from({ length: 250 }, (_, i) => line(i)), freehand] }), known)!;
    expect(view.d).toHaveLength(200);
    expect(readView(enc({ d: [line(), freehand, line(2)] }), known)!.d).toHaveLength(2);
  });

  it.each([
    ['empty points', { type: 'trend', pts: [] }],
    ['too few points for the tool', { type: 'trend', pts: [{ t: 1, p: 1 }] }],
    ['a non-finite point', { type: 'hline', pts: [{ t: 1, p: null }] }],
    ['a point as text', { type: 'hline', pts: ['1,2'] }],
    ['no type', { pts: [{ t: 1, p: 1 }] }],
    ['not a record', 'trend'],
  ])('drops a drawing with %s', (_n, d) => {
    expect(readView(enc({ d: [d] }), known)!.d).toEqual([]);
  });

  it('cuts long fields and nulls, keeps records, and never carries prototype keys', () => {
    // Written as JSON text because `__proto__` in an object literal would set the prototype
    // instead of making a field. The 301-character text is dropped whole, not trimmed, while 300
    // characters still pass.
    const payload = `{"d":[{"type":"text","pts":[{"t":1,"p":2}],"text":"${'a'.repeat(301)}","label":"${'b'.repeat(300)}","color":null,"ai":true,"_w":2,"__proto__":{"polluted":1},"meta":{"constructor":{"x":1},"ok":1}}]}`;
    const [d] = readView(b64u.encode(payload), known)!.d as unknown as Array<Record<string, unknown>>;
    expect(d).toEqual({ type: 'text', pts: [{ t: 1, p: 2 }], label: 'b'.repeat(300), meta: { ok: 1 } });
    expect(Object.getPrototypeOf(d)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('keeps known indicators with finite or short text parameters', () => {
    // JSON.stringify writes the infinite `inf` as null, so it arrives like `nan` and is dropped.
    // `bad` is one character over the limit for text.
    const n = [
      { key: 'rsi', params: { n: 14, src: 'close', bad: 'x'.repeat(21), inf: 1e400, nan: null } },
      { key: 'nope', params: {} },
      { key: 'ema' },
      ...Array.from({ length: 30 }, () => ({ key: 'bb' })),
    ];
    const view = readView(enc({ n }), known)!;
    expect(view.n.slice(0, 2)).toEqual([{ key: 'rsi', params: { n: 14, src: 'close' } }, { key: 'ema', params: {} }]);
    // Those 20 are rsi, nope, ema and 17 bb; without nope, 19 remain.
    expect(view.n).toHaveLength(19); // the first 20 entries, less the unknown one
  });

  it('takes the chart type only as a short text', () => {
    expect(readView(enc({ y: 'heikin' }), known)!.y).toBe('heikin');
    // The limit is exclusive here: 19 characters would pass, 20 do not.
    expect(readView(enc({ y: 'x'.repeat(20) }), known)!.y).toBeUndefined();
    expect(readView(enc({ y: 3 }), known)!.y).toBeUndefined();
  });
});
