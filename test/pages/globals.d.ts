// The globals the test pages publish for the browser tests, and the few a test leaves on a page, typed once so
// the tests read them as `window.x` with the types the pages really hand out. Each page's hooks exist only on that
// page, from before its ready title on. The app's own `kolmi` is declared where it is published
// (src/shell/kolmi.ts).
import type { ChartPane } from '../../src/chart/pane.ts';
import type { RunOptions, stopAnalysis } from '../../src/chart/ai/run.ts';
import type { Core } from '../../src/shell/core.ts';
import type { closePicker, enhance, PALETTE } from '../../src/shell/pickers.ts';
import type { symIcon } from '../../src/shell/symicon.ts';
import type { closeModal, DialogOptions, DialogResult, modal, toast } from '../../src/shell/windows.ts';
import type { AppCore, CoreUser, DialogAnswer } from '../../src/core-types.ts';
import type { AnalysisProgress, AnalysisResult, Bar } from '../../src/types.ts';
import type { Gate } from '../../src/shell/gate.ts';
import type { TourController } from '../../src/shell/intro.ts';
import type { PanePage } from './pane.ts';
import type { OverlayPage } from './overlay.ts';

/** draw.html: one pane on the real core, painted by the plain painter. */
export interface DrawPage {
  pane: ChartPane;
  core: Core;
  app: AppCore;
  /** The workspace as stored on the device. */
  saved(): string | null;
}

/** One analyst run started on ai.html: its reports with their times since the start, and the pointer's path. */
export interface AnalystRun {
  progress: (AnalysisProgress & { at: number })[];
  result: AnalysisResult | null;
  t0: number;
  t1: number;
  path: { x: number; y: number }[];
}

/** ai.html: the draw page's pane and core with the analyst's playback on them. */
export interface AiPage extends DrawPage {
  runs: AnalystRun[];
  start(o?: Partial<RunOptions>): Promise<void>;
  stopAnalysis: typeof stopAnalysis;
  isRunning(): boolean;
}

/** gate.html: the gate on a sign-in client the test drives. */
export interface GatePage {
  fake: {
    /** The service's report function, once the client is started. */
    report: ((user: CoreUser | null) => void) | null;
    /** The error code the next pop-up fails with; none: it goes through. */
    popup: string | null;
    calls: unknown[][];
  };
  gate: Gate;
  /** "?late": the client finishes loading now. */
  release(): void;
}

/** intro.html: `start` begins the tour; `done` counts its ends. */
export interface IntroPage {
  start(indicators?: number, drawings?: number): void;
  done: number;
  ctl: TourController | null;
}

/** The operations of a page's hooks (its function members), for calling them by name from a test. */
export type Ops<H> = { [K in keyof H as H[K] extends (...a: never[]) => unknown ? K : never]: H[K] };

/** What data.html's `run` returns: the value, or the failure's kind and text. */
export interface Outcome<T> {
  ok?: T;
  kind?: string;
  message?: string;
  name?: string;
}

declare global {
  interface Window {
    panePage: PanePage;
    overlayPage: OverlayPage;
    drawPage: DrawPage;
    aiPage: AiPage;
    /** draw.html and ai.html: every console error, in order. */
    errors: string[];

    // data.html
    fenra: { data: typeof import('../../src/market/data.ts'); bars: typeof import('../../src/market/bars.ts') };
    run<T>(fn: () => Promise<T>): Promise<Outcome<T>>;
    /** `offline` of every bars event: 0 for a live load, else the save time. */
    barEvents: number[];
    sockets: { url: string; opened?: number; closed?: number }[];

    // pickers.html
    pickers: { enhance: typeof enhance; closePicker: typeof closePicker; PALETTE: typeof PALETTE };
    /** Every input and change event, as "type:id:value". */
    events: string[];
    clicks: number;

    // windows.html
    /** Each `ask`'s answer by call number, "pending" until given. */
    answers: (DialogResult | 'pending')[];
    ask(o: DialogOptions): number;
    mounted: string[];
    syncs: number;
    w: { modal: typeof modal; closeModal: typeof closeModal; toast: typeof toast; symIcon: typeof symIcon };

    // gate.html, intro.html, app.html
    gatePage: GatePage;
    introPage: IntroPage;
    signin: typeof import('../../src/shell/auth.ts');
    /** app.html: the app's cloud database client, as the feature modules obtain it. */
    cloudDb: () => ReturnType<typeof import('../../src/shell/cloud-db.ts').cloudDb>;

    // workspace.html
    /** Write attempts of the page's storage. */
    writes: number;

    // left on a page by a test
    live?: Bar[];
    stopLive?: () => void;
    lateBars?: number;
    seen?: string[];
    hits?: number[];
    asked?: string[];
    cancels?: number;
    keep?: Bar[];
    answer?: Promise<DialogAnswer>;
    /** The calls a stand-in Android shell was given, as "name arguments…". */
    shellCalls?: string[];
    /** Whether the gate's cover showed since the page started. */
    coverSeen?: boolean;
    /** What a stand-in Android shell was handed by `saveImage`: name, start and length of the PNG's base64. */
    saved?: [string, string, number][];
    /** Each `ai` call a stand-in Android shell was handed: request id, provider, path, method, key, body. */
    aiCalls?: [string, string, string, string, string, string][];
    /** A list row kept to see whether a refresh rebuilt it. */
    __row?: Element;
    /** Set only by markup that ran where it should have stayed text. */
    owned?: number;
    pwned?: number;
    __pwned?: number;
  }
}
