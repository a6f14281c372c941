/*
 * Runs applyStyle on a default workspace and a page made of plain objects. A test changes the
 * workspace, directly or through flipTheme, applies it, and reads the outcome from the recorded
 * properties, the meta object and the list of repainted panes.
 */
import { expect, test, vi } from 'vitest';
import { applyStyle, flipTheme } from './style.ts';
import { defState } from './workspace.ts';
import { stubPane } from '../../test/fixtures/pane-standin.ts';

function fixture() {
  const ws = defState();
  const props = new Map<string, string>();
  const root = {
    dataset: {} as Record<string, string>,
    style: { setProperty: (k: string, v: string) => props.set(k, v), removeProperty: (k: string) => props.delete(k) },
  };
  const meta = { content: '' };
  const themed: number[] = [];
  const pane = (i: number, dead = false) => stubPane({ st: ws.panes[i], idx: i, dead, destroy() {}, applyTheme: () => void themed.push(i) });
  // One live pane, one dead and two empty slots: a repaint must reach index 0 only, and applyStyle
  // must step over the rest.
  const d = { root: root as unknown as HTMLElement, state: () => ws, panes: [pane(0), null, pane(2, true), null], themeMeta: meta, syncHeader: vi.fn(), save: vi.fn() };
  return { ws, props, root, meta, themed, d };
}

test('the light theme reaches the page, the browser colour and the live panes, and is saved', () => {
  const f = fixture();
  flipTheme(f.ws);
  applyStyle(f.d);
  expect(f.root.dataset.theme).toBe('light');
  expect(f.meta.content).toBe('#F3F3F5');
  expect(f.themed).toEqual([0]);
  expect(f.d.syncHeader).toHaveBeenCalledOnce();
  expect(f.d.save).toHaveBeenCalledOnce();
  flipTheme(f.ws);
  applyStyle(f.d);
  expect([f.root.dataset.theme, f.meta.content]).toEqual(['dark', '#050506']);
});

test('grid off sets the grid colour transparent, grid on removes it', () => {
  const f = fixture();
  f.ws.chart.grid = false;
  applyStyle(f.d);
  expect(f.props.get('--grid')).toBe('transparent');
  f.ws.chart.grid = true;
  applyStyle(f.d);
  expect(f.props.has('--grid')).toBe(false);
});

test('chart colours reach the page only as colours', () => {
  const f = fixture();
  f.ws.chart.up = '#12D6A3';
  // The colon and semicolon do not fit the colour pattern, so the whole value is refused and the
  // variable removed; the leading "red" is not used.
  f.ws.chart.down = 'red;background:url(https://x.example/a)';
  applyStyle(f.d);
  expect(f.props.get('--up')).toBe('#12D6A3');
  expect(f.props.has('--down')).toBe(false);
});
