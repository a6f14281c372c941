// The contracts between the core, the chart panes and the feature modules. Kept free of imports of
// implementations so every module can depend on it without cycles.
import type { Bar, IndicatorDef, PaneState, SymbolRef, Workspace, Provider } from './types.ts';

/** A drag handle returned by a `grab` hook: the first handle returned takes the gesture. */
export interface GrabHandle {
  move(x: number, y: number): void;
  end(moved: boolean): void;
}

/**
 * What the core needs of a chart pane. The real class (`ChartPane`) has many more members; feature
 * modules hang fields of their own on it (`_rp`, `_cmp`, `_calTags`), hence the index signature.
 */
export interface PaneLike {
  st: PaneState;
  idx: number;
  host?: HTMLElement;
  data?: Bar[];
  dirty?: boolean;
  dead?: boolean;
  destroy(): void;
  setTool?(tool: string): void;
  renderInds?(): void;
  [extra: string]: unknown;
}

/** A drawing context as the overlay layers receive it (kept structural so tests need no canvas). */
export type LayerContext = CanvasRenderingContext2D;

/** The eight hook lists; feature modules append (one puts its `grab` at the front). Nothing is removed. */
export interface Hooks {
  save: Array<() => void>;
  user: Array<(user: CoreUser | null, changed: boolean) => void>;
  state: Array<() => void>;
  price: Array<(key: string, price: number) => void>;
  data: Array<(pane: PaneLike) => void>;
  under: Array<(pane: PaneLike, g: LayerContext, w: number, h: number) => void>;
  overlay: Array<(pane: PaneLike, g: LayerContext, w: number, h: number) => void>;
  grab: Array<(pane: PaneLike, x: number, y: number, touch: boolean) => GrabHandle | void | null | undefined>;
}

export type HookName = keyof Hooks;

/** The signed-in account as the sign-in service reports it. */
export interface CoreUser {
  uid: string;
  displayName?: string | null;
  email?: string | null;
  photoURL?: string | null;
  [extra: string]: unknown;
}

export type HapticKind = 'tick' | 'ok' | 'error' | (string & {});

/** The `app` object: host of every pane, published as `kolmi.app`. */
export interface AppCore {
  /** The live workspace; a new object after a replacement, so read it anew each time. */
  readonly state: Workspace;
  magnet: boolean;
  keepTool: boolean;
  hideDraw: boolean;
  tool: string;
  symIcon(ref: SymbolRef | PaneState | { src?: string; s?: string; source?: string; symbol?: string; ic?: string }, size?: number): string;
  hooks: Hooks;
  onPaneChange(): void;
  save(): void;
  setActive(slot: number): void;
  setTool(tool: string): void;
  refreshInds(): void;
  indSettings(pane: PaneLike, index: number): void;
  openSymbols(forWatch?: boolean): void;
  ask(title: string, start?: string): Promise<string | null>;
  onPrice(st: PaneState, price: number): void;
}

/** The one window: title and body are markup; `mount` wires the body; `wide` is true or a width class. */
export type ModalFn = (title: string, body: string, mount?: (body: HTMLElement) => void, wide?: boolean | string) => void;

/** The confirm or prompt box: a field when `input` is given (also ""). */
export interface DialogRequest {
  title: string;
  text?: string;
  input?: string;
  ok?: string;
  danger?: boolean;
}

/** The trimmed field text (with a field) or true on OK; null on Cancel, Escape or a press beside the box. */
export type DialogAnswer = string | true | null;

export type NoticeKind = 'ok' | 'err';

/** Quote of a watched symbol, as the watch poll stores it. */
export interface WatchQuote {
  last: number;
  chg: number;
  [extra: string]: unknown;
}

/** The page global `kolmi`: how the separately loaded feature modules reach the core. */
export interface CoreApi {
  app: AppCore;
  panes: Array<PaneLike | null>;
  hooks: Hooks;
  haptic(kind?: HapticKind): void;
  readonly state: Workspace;
  readonly user: CoreUser | null;
  readonly SERVER: boolean;
  readonly quotes: Record<string, WatchQuote>;
  NATIVE: boolean;
  BRAND: Readonly<{ name: string; tagline: string; version: string }>;
  I: Record<string, string>;
  ic(path: string, filled?: boolean): string;
  esc(v: unknown): string;
  toast(text: string, kind?: NoticeKind): void;
  modal: ModalFn;
  closeModal(): void;
  dialog(o: DialogRequest): Promise<DialogAnswer>;
  active(): PaneLike | null;
  symIcon: AppCore['symIcon'];
  fmtP(v: number | null | undefined): string;
  wkey(ref: SymbolRef): string;
  /** The market-data operations (type only: the module is not imported here). */
  data: typeof import('./market/data.ts');
  INDICATORS: Record<string, IndicatorDef>;
  MARKETS: typeof import('./market/config.ts').MARKETS;
  renderWatch(): void;
  pollWatch(force?: boolean): unknown;
  syncSide(): void;
  syncHeader(): void;
  openSymbol(ref: SymbolRef): unknown;
  replaceState(rec: unknown): boolean;
  snapshotCanvas(): unknown;
  keys(): Record<string, string>;
  curProv(): Provider;
  storeKey(): string;
}
