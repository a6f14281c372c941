/*
 * Checks the badge HTML that symIcon and provLogo return for each kind of symbol. Most tests pass
 * it through `parts`, which reduces the HTML to classes, letter, pictures and title; exact strings
 * are compared where style or escaping matters. The later groups feed in labels without letters
 * and labels made of markup, which must come out as text.
 */
import { describe, expect, test } from 'vitest';
import { badgeLetter, coinSrc, EXCH_FLAG, INDEX_FLAG, OWN_STOCKS, provLogo, symIcon } from './symicon.ts';
import { COMMODITY_ICON } from '../market/cmdicons.ts';

/** The parts of a badge a person sees: its classes, its letter, its pictures in paint order, its title. */
function parts(html: string) {
  // Works on the raw HTML by pattern, so entities stay encoded and a missing part is undefined. A
  // picture with a class reads "class:src", for example "fl:flag/jp.svg"; the class must stand
  // directly before the src to be seen.
  return {
    cls: /^<span class="([^"]*)"/.exec(html)?.[1],
    letter: /<b>([^<]*)<\/b>/.exec(html)?.[1],
    imgs: [...html.matchAll(/<img(?: class="([^"]*)")? src="([^"]*)"/g)].map((m) => (m[1] ? `${m[1]}:${m[2]}` : m[2])),
    title: /title="([^"]*)"/.exec(html)?.[1],
  };
}
const LOGO_SVC = 'https://financialmodelingprep.com/image-stock/';
const ICONSET = 'https://cdn.jsdelivr.net/npm/cryptocurrency-icons@0.18.1/32/color/';

describe('crypto pairs', () => {
  test('BTCUSDT gives the coin badge with B under its own logo', () => {
    expect(parts(symIcon({ src: 'crypto', s: 'BTCUSDT' }))).toEqual({ cls: 'si', letter: 'B', imgs: ['coin/BTC.svg'], title: 'BTCUSDT' });
  });

  test('a base the coin folder lacks takes the icon set picture, keeping a "1000" run', () => {
    // These symbols use the keys `source` and `symbol`, the others `src` and `s`; both forms must
    // give a badge.
    expect(parts(symIcon({ source: 'crypto', symbol: '1000PEPEUSDT' })).imgs).toEqual([`${ICONSET}1000pepe.png`]);
    expect(parts(symIcon({ source: 'crypto', symbol: 'XYZBTC' })).imgs).toEqual([`${ICONSET}xyz.png`]);
  });

  test.each([
    ['1000PEPE', `coin/PEPE.svg`],
    ['10000PEPE', `coin/PEPE.svg`],
    ['PEPE', `coin/PEPE.svg`],
    ['1000SATS', `coin/1000SATS.svg`],
    ['100PEPE', `${ICONSET}100pepe.png`],
    ['1INCH', `coin/1INCH.svg`],
  ])('coin %s is looked up as %s', (code, src) => {
    // The full code is tried first, so 1000SATS keeps its own picture although SATS is in the set
    // too. Only then is a leading 1000 or 10000 dropped, which leads 1000PEPE to PEPE; 100PEPE is
    // not shortened and goes to the icon set.
    expect(coinSrc(code, new Set(['PEPE', '1000SATS', 'SATS', '1INCH']), 'coin/')).toBe(src);
  });

  test('a server ticker ending -USD is a coin', () => {
    expect(parts(symIcon({ src: 'market', s: 'ETH-USD', l: 'Ethereum' }))).toMatchObject({ cls: 'si', letter: 'E', imgs: ['coin/ETH.svg'] });
  });
});

describe('forex', () => {
  // JPY=X names a single currency, and the dollar is taken as the one in front.
  test.each([
    ['EURUSD=X', 'eu', 'us'],
    ['JPY=X', 'us', 'jp'],
    ['GBPJPY=X', 'gb', 'jp'],
  ])('%s: %s in front of %s', (s, front, back) => {
    const p = parts(symIcon({ src: 'market', s, ic: 'fx' }));
    expect(p.cls).toBe('si fx');
    // Painted later is in front.
    expect(p.imgs).toEqual([`f2:flag/${back}.svg`, `f1:flag/${front}.svg`]);
  });

  test('XAUUSD=X has no flag for XAU and falls through to the company badge', () => {
    const p = parts(symIcon({ src: 'market', s: 'XAUUSD=X', l: 'XAUUSD' }));
    // The ticker is URL-encoded in the logo address, so "=" appears as %3D.
    expect(p).toMatchObject({ cls: 'si sq', letter: 'X', imgs: [`logo:${LOGO_SVC}XAUUSD%3DX.png`] });
  });
});

describe('commodities', () => {
  test('GC=F with its spec shows the gold picture as the whole badge', () => {
    const html = symIcon({ src: 'market', s: 'GC=F', l: 'GOLD', ic: 'c:#E9B92B:Au' });
    expect(parts(html).cls).toBe('si cm');
    // The ids inside the drawn picture carry a number after "au". It is cut here, in the ids and
    // in the references to them, so that the text can be compared with the table's entry.
    expect(html.replace(/(id="|url\(#)au\d+/g, '$1au')).toContain(COMMODITY_ICON.GC);
    expect(html).not.toContain('<img');
  });

  test('a futures ticker without a picture shows the spec colour and text', () => {
    // The spec reads "c:", a colour, then the text for the disc. The label goes into the title
    // only, with its "&" escaped.
    const html = symIcon({ src: 'market', s: 'ES=F', l: 'S&P fut', ic: 'c:#E9B92B:Au' });
    expect(html).toBe('<span class="si badge" title="S&amp;P fut" style="background:#E9B92B">Au</span>');
  });

  test('a futures ticker with neither picture nor spec shows a grey disc with the label start', () => {
    expect(symIcon({ src: 'market', s: 'XYZ=F', l: 'Xylo futures' })).toBe(
      '<span class="si badge" title="Xylo futures" style="background:#5B6472">Xy</span>',
    );
  });

  test('a spec colour that is not a plain colour falls back to grey', () => {
    // Placed in the style attribute as it stands, the semicolon would start a second declaration;
    // the whole colour is refused and grey used.
    const html = symIcon({ src: 'market', s: 'ES=F', ic: 'c:red;background-image:url(https://x.example/t):Hi' });
    expect(/style="([^"]*)"/.exec(html)?.[1]).toBe('background:#5B6472');
  });
});

describe('countries and stocks', () => {
  // The flag follows the ticker's ending, in either case: .T gives jp and .de gives de. PLTR
  // without an ending gets the us flag, BRK-B gets none, and AAPL loses its flag once a web spec
  // is given. With an empty label the letter comes from the ticker, past any "^".
  test.each([
    // ticker, label, spec, classes, letter, pictures
    ['7203.T', 'Toyota', '', 'si sq', 'T', ['fl:flag/jp.svg', `logo:${LOGO_SVC}7203.T.png`]],
    ['7203.T', '', '', 'si sq', '7', ['fl:flag/jp.svg', `logo:${LOGO_SVC}7203.T.png`]],
    ['^BVSP', 'IBOVESPA', '', 'si', 'I', ['flag/br.svg']],
    ['^BVSP', '', '', 'si', 'B', ['flag/br.svg']],
    ['^XYZ', '', '', 'si', 'X', []],
    ['^GDAXI', 'DAX', 'cc:de', 'si', 'D', ['flag/de.svg']],
    ['AAPL', 'AAPL', 'web:apple.com', 'si sq', 'A', ['logo:stock/AAPL.png']],
    ['AAPL', '', '', 'si sq', 'A', ['fl:flag/us.svg', 'logo:stock/AAPL.png']],
    ['PLTR', '', '', 'si sq', 'P', ['fl:flag/us.svg', `logo:${LOGO_SVC}PLTR.png`]],
    ['BRK-B', '', '', 'si sq', 'B', [`logo:${LOGO_SVC}BRK-B.png`]],
    ['SAP.de', '', '', 'si sq', 'S', ['fl:flag/de.svg', `logo:${LOGO_SVC}SAP.de.png`]],
  ])('%s (label %j, spec %j)', (s, l, ic, cls, letter, imgs) => {
    expect(parts(symIcon({ src: 'market', s, l, ic }))).toMatchObject({ cls, letter, imgs });
  });

  // The counts are fixed, so adding or removing a table entry means changing them here as well.
  test('the tables hold their entries', () => {
    expect(Object.keys(EXCH_FLAG)).toHaveLength(44);
    expect(Object.keys(INDEX_FLAG)).toHaveLength(20);
    expect(OWN_STOCKS.size).toBe(20);
  });
});

describe('letters and outside text', () => {
  // The letter is the first plain Latin letter or digit: "¥" and "é" are skipped, case is kept,
  // and "?" stands in when nothing is left.
  test.each([
    ['...', '?'],
    ['', '?'],
    ['$ -', '?'],
    ['  ¥9x', '9'],
    ['éa', 'a'],
  ])('label %j gives the letter %j', (label, ch) => expect(badgeLetter(label)).toBe(ch));

  test('a punctuation-only label gives "?" on the badge', () => {
    expect(parts(symIcon({ src: 'market', s: '^XYZ', l: '...' })).letter).toBe('?');
  });

  const EVIL = '<img src=x onerror=alert(1)>';
  // The label is markup in every case, the ticker or the spec in some, so that the coin, stock,
  // futures, index and forex forms each have to print it as text.
  test.each([
    ['crypto', EVIL, ''],
    ['market', EVIL, ''],
    ['market', `${EVIL}=F`, ''],
    ['market', `^${EVIL}`, ''],
    ['market', EVIL, 'cc:"><script>x</script>'],
    ['market', 'ES=F', `c:#fff:${EVIL}`],
    ['market', `${EVIL}=X`, 'fx'],
  ])('a %s symbol %j with spec %j stays text', (src, s, ic) => {
    const html = symIcon({ src, s, l: EVIL, ic });
    expect(html).not.toContain('<img src=x');
    expect(html).not.toContain('<script');
    expect(html).toContain('title="&lt;img src=x onerror=alert(1)&gt;"');
    // The only tags are the badge's own.
    const tags = [...html.matchAll(/<(\w+)/g)].map((m) => m[1]);
    // "img" is allowed because badges have pictures of their own; the check for "<img src=x" above
    // tells the label's tag from those.
    for (const t of tags) expect(['span', 'b', 'img', 'svg']).toContain(t);
  });

  test('the badge letter of a hostile label is escaped text', () => {
    expect(symIcon({ src: 'market', s: '^ZZ', l: '<b>' })).toBe('<span class="si" title="&lt;b&gt;"><b>b</b></span>');
    // A coin badge takes the first character of the code as it is, where a label would skip to a
    // letter, so here it is the escaping that keeps "<" as text.
    expect(symIcon({ src: 'crypto', s: '<X' })).toContain('<b>&lt;</b>');
  });
});

describe('provider badges', () => {
  test('the built-in engine shows the brand mark, others their initial under the site icon', () => {
    // The brand mark is an inline svg directly inside the badge, without a letter or a loaded
    // picture before it.
    expect(provLogo({ kind: 'local', name: 'Fenra engine' })).toMatch(/^<span class="si sq own"[^>]*><svg class="logo-ic"/);
    expect(parts(provLogo({ kind: 'openai', name: 'OpenAI', site: 'openai.com' }))).toMatchObject({
      cls: 'si sq',
      letter: 'O',
      imgs: ['https://www.google.com/s2/favicons?domain=openai.com&amp;sz=64'],
    });
  });
});
