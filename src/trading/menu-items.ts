// The chart menu's items for a price, pure: which orders, whether a stop or target item, and their texts.
export type MenuAct = 'buy' | 'sell' | 'set-sl' | 'set-tp' | 'alert' | 'hline' | 'copy';

export interface MenuItem {
  act: MenuAct;
  text: string;
  tone: 'up' | 'dn' | '';
  /** Order items: the order type. */
  ot?: 'limit' | 'stop';
}

export interface MenuInput {
  price: number;
  /** The live price, else the last bar's close. */
  now: number;
  /** The side of the newest leveraged position of the pane's market, when there is one. */
  side?: number;
  /** Whether price alerts can be made (the alert engine is loaded). */
  alerts: boolean;
  fmt(v: number): string;
}

export function menuItems(m: MenuInput): MenuItem[] {
  const below = m.price < m.now;
  const at = ` at ${m.fmt(m.price)}`;
  const buy: MenuItem['ot'] = below ? 'limit' : 'stop';
  const sell: MenuItem['ot'] = below ? 'stop' : 'limit';
  const out: MenuItem[] = [
    { act: 'buy', ot: buy, text: `Buy ${buy}${at}`, tone: 'up' },
    { act: 'sell', ot: sell, text: `Sell ${sell}${at}`, tone: 'dn' },
  ];
  if (m.side !== undefined) {
    const sl = m.side * (m.price - m.now) < 0;
    out.push({ act: sl ? 'set-sl' : 'set-tp', text: `${sl ? 'Stop loss' : 'Take profit'} of ${m.side > 0 ? 'long' : 'short'} here`, tone: '' });
  }
  if (m.alerts) out.push({ act: 'alert', text: `Price alert at ${m.fmt(m.price)}`, tone: '' });
  out.push({ act: 'hline', text: 'Horizontal line here', tone: '' }, { act: 'copy', text: `Copy price ${m.fmt(m.price)}`, tone: '' });
  return out;
}

/** Whether a stop or target at `price` lies on the right side of the price now for a position of `side`. */
export function rightSide(act: 'set-sl' | 'set-tp', side: number, price: number, now: number): boolean {
  const d = side * (price - now);
  return act === 'set-sl' ? d < 0 : d > 0;
}

/** The menu's top-left corner: at the point, kept 8 px inside the window on every side. */
export function menuBox(x: number, y: number, w: number, h: number, vw: number, vh: number, edge = 8): { left: number; top: number } {
  return { left: Math.max(edge, Math.min(x, vw - w - edge)), top: Math.max(edge, Math.min(y, vh - h - edge)) };
}

/** About 100 USD of the coin at the price, to 2 significant digits: the futures volume when the form has none. */
export const dollarsOfCoin = (price: number, usd = 100): number => Number((usd / price).toPrecision(2));
