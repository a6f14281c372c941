// The signals of a trade's result: a vibration and a tone, a system notification while the page is hidden in a
// browser, and the one-time request for notification permission.
import { bridge } from '../platform/native.ts';
import { account, core } from './host.ts';

const TONE = { win: 880, loss: 300, softWin: 660, softLoss: 260 };
const TONE_GAIN = 0.08;
const TONE_FADE_S = 0.35;
const TONE_STOP_S = 0.36;
export const NOTE_TITLE = 'Fenra demo trade';
const NOTE_ICON = '/icon-192.png';

let audio: AudioContext | undefined;

/** The vibration (also with sounds off) and, unless muted, one short sine tone. */
export function beep(win: boolean, soft = false): void {
  core().haptic(win ? 'ok' : 'error');
  if (account().ui.mute) return;
  try {
    audio ??= new AudioContext();
    const o = audio.createOscillator();
    const g = audio.createGain();
    const t = audio.currentTime;
    o.type = 'sine';
    o.frequency.value = soft ? (win ? TONE.softWin : TONE.softLoss) : win ? TONE.win : TONE.loss;
    g.gain.setValueAtTime(TONE_GAIN, t);
    g.gain.exponentialRampToValueAtTime(0.0001, t + TONE_FADE_S);
    o.connect(g).connect(audio.destination);
    o.start(t);
    o.stop(t + TONE_STOP_S);
  } catch {
    /* no sound device */
  }
}

/** A system notification, in a browser while the page is hidden (the Android shell watches trades itself). */
export function tell(text: string): void {
  if (core().NATIVE || typeof document === 'undefined' || document.visibilityState !== 'hidden') return;
  try {
    if (typeof Notification !== 'undefined' && Notification.permission === 'granted') new Notification(NOTE_TITLE, { body: text, icon: NOTE_ICON });
  } catch {
    /* notifications refused by the device */
  }
}

/** Asks the device for permission to notify: the shell's own request, or the browser's while undecided. */
export function askPermission(): void {
  try {
    const b = bridge();
    if (core().NATIVE) {
      if (typeof b?.askNotify === 'function') b.askNotify();
    } else if (typeof Notification !== 'undefined' && Notification.permission === 'default') void Notification.requestPermission().catch(() => {});
  } catch {
    /* ignored */
  }
}

/** Asks once per account for permission to notify. */
export function askTell(): void {
  const ui = account().ui;
  if (ui.asked) return;
  ui.asked = 1;
  askPermission();
}
