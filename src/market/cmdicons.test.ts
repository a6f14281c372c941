/*
 * Checks the lookup from a futures ticker to its picture, then the picture table itself. The
 * lookup numbers gradient ids from a counter kept in the module, so the tests load a new copy of
 * it through `load` and strip the numbers with `plain` before comparing with the table. The table
 * tests read the markup as text: the set of roots, the shared frame, the gradient colours and the
 * ingot symbols.
 */
import { describe, expect, test, vi } from 'vitest';

// A fresh module per test, so the call counter starts at 0 as it does when the page loads.
async function load() {
  // Without the reset the import would return the cached module, and the numbers expected below
  // would depend on which tests ran before.
  vi.resetModules();
  return import('./cmdicons.ts');
}
/** The picture with its per-copy gradient numbers taken off, to compare with the table. */
const plain = (svg: string) => svg.replace(/(id="|url\(#)([a-z]+)\d+/g, '$1$2');

describe('commodityIcon', () => {
  test.each([
    ['GC=F', 'GC'],
    ['GCZ25.CMX', 'GC'],
    ['MGC=F', 'GC'],
    ['gc=f', 'GC'],
    ['MCL=F', 'CL'],
    ['CLF26', 'CL'],
    ['SIH25', 'SI'],
    ['ZWZ25', 'ZW'],
    ['MHG=F', 'HG'],
    ['PL=F', 'PL'],
    ['LE=F', 'LE'],
  ])('%s gives the %s picture', async (ticker, root) => {
    const { commodityIcon, COMMODITY_ICON } = await load();
    const svg = commodityIcon(ticker);
    expect(svg).not.toBe('');
    expect(plain(svg)).toBe(COMMODITY_ICON[root]);
  });

  // "GC1" stays whole because a contract suffix needs a month letter and two digits. "M" alone
  // stays whole because the micro prefix is dropped only in front of one of four roots.
  test.each([['AAPL'], ['ES=F'], [''], ['GC1'], ['M'], ['CONSTRUCTOR'], ['__proto__']])('%j has no picture', async (ticker) => {
    const { commodityIcon } = await load();
    expect(commodityIcon(ticker)).toBe('');
  });

  test('no argument gives no picture', async () => {
    const { commodityIcon } = await load();
    expect(commodityIcon()).toBe('');
  });

  test('each copy owns its gradient, and misses still advance the counter', async () => {
    const { commodityIcon } = await load();
    const a = commodityIcon('GC=F');
    expect(commodityIcon('AAPL')).toBe('');
    // This is the third call: the first copy took 1 and the miss on "AAPL" took 2, hence "au3".
    const b = commodityIcon('GC=F');
    expect(a).toContain('id="au1"');
    expect(b).toContain('id="au3"');
    // Every bar refers to its own copy's gradient and to no other.
    expect(a.match(/url\(#au1\)/g)).toHaveLength(3);
    expect(b.match(/url\(#au3\)/g)).toHaveLength(3);
    expect(b).not.toContain('url(#au1)');
  });

  test('a picture without gradients is returned as drawn', async () => {
    const { commodityIcon, COMMODITY_ICON } = await load();
    expect(commodityIcon('CL=F')).toBe(COMMODITY_ICON.CL);
  });
});

describe('the picture table', () => {
  test('20 roots, each a 32-unit picture on its disc, hidden from assistive technology', async () => {
    const { COMMODITY_ICON } = await load();
    const roots = Object.keys(COMMODITY_ICON);
    expect(roots.sort()).toEqual(['BZ', 'CC', 'CL', 'CT', 'GC', 'HG', 'HO', 'KC', 'LE', 'NG', 'OJ', 'PA', 'PL', 'RB', 'SB', 'SI', 'ZC', 'ZO', 'ZS', 'ZW']);
    for (const svg of Object.values(COMMODITY_ICON)) {
      expect(svg).toMatch(/^<svg viewBox="0 0 32 32"[^>]*aria-hidden="true"/);
      expect(svg).toContain('<circle cx="16" cy="16" r="16" fill="#');
    }
  });

  test.each([
    ['GC', 'au', '#FFE58A', '#D39A1E', '#2B2311'],
    ['SI', 'ag', '#FFFFFF', '#9AA3AF', '#23272E'],
    ['PL', 'pt', '#EEF3F8', '#8EA2B6', '#1D2835'],
    ['PA', 'pd', '#F1EEF6', '#A49DB4', '#272233'],
    ['HG', 'cu', '#F29A62', '#B3552A', '#2B1A12'],
  ])('%s fills with gradient %s from %s to %s on %s', async (root, id, top, bottom, discFill) => {
    const { COMMODITY_ICON } = await load();
    const svg = COMMODITY_ICON[root];
    expect(svg).toContain(`<linearGradient id="${id}"`);
    // The top colour has to come first in the markup, as the first gradient stop is the upper one.
    expect(svg.indexOf(top)).toBeLessThan(svg.indexOf(bottom));
    expect(svg).toContain(`r="16" fill="${discFill}"`);
  });

  test('the ingots carry the element symbol', async () => {
    const { COMMODITY_ICON } = await load();
    expect(COMMODITY_ICON.PL).toContain('>Pt</text>');
    expect(COMMODITY_ICON.PA).toContain('>Pd</text>');
  });
});
