// The market setup after a first sign-in: 7 s after a new user is reported (so a cloud copy fetched meanwhile
// counts), the user is asked what they trade, unless their watchlist is already their own.
import type { CoreApi, CoreUser } from '../../core-types.ts';
import { modalOpen } from '../../shell/windows.ts';
import { isStartingWatch } from './groups.ts';
import { answered, apply, openSetup } from './setup.ts';

export interface WelcomeApi {
  open(): void;
  apply(keys: readonly unknown[]): void;
  check(): void;
}

declare global {
  // eslint-disable-next-line no-var
  var kolmiWelcome: WelcomeApi | undefined;
}

/** The wait after a sign-in report, and between looks while another screen is up. */
export const ASK_DELAY_MS = 7000;
export const BUSY_RETRY_MS = 4000;
/** The sign-in gate's cover (tour or sign-in card). */
const GATE_COVER_ID = 'welcome';

const k = globalThis.kolmi as CoreApi;
let timer: ReturnType<typeof setTimeout> | undefined;
const later = (ms: number) => {
  clearTimeout(timer);
  timer = setTimeout(check, ms);
};

function check(): void {
  if (!k.user || k.state.onb) return;
  if (!isStartingWatch(k.state.watch)) return answered(k);
  // the confirm or prompt box is not counted: it is answered in a moment
  if (modalOpen() || document.getElementById(GATE_COVER_ID)) return later(BUSY_RETRY_MS);
  openSetup(k);
}

k.hooks.user.push((user: CoreUser | null, changed: boolean) => {
  if (user && changed) later(ASK_DELAY_MS);
});
if (k.user) later(ASK_DELAY_MS);

globalThis.kolmiWelcome = {
  open: () => openSetup(k),
  apply: (keys) => void apply(k, keys),
  check,
};
