// The alert tune and vibration. Browsers let sound start only after a user gesture, so the player is made (or
// resumed) by the first press or key and a tune before that stays silent.
const TONES = [
  { at: 0, hz: 880 },
  { at: 0.22, hz: 1046 },
  { at: 0.44, hz: 1318 },
] as const;
const QUIET = 0.0001;
const LOUD = 0.35;
const RISE_S = 0.02;
const FALL_S = 0.2;
const STOP_S = 0.21;
/** On, off, on (ms). */
export const BUZZ = [180, 80, 180];

let player: AudioContext | undefined;

/** Creates the player at the first gesture and resumes it when the system suspended it. */
export function switchOn(): void {
  try {
    const Ctx = globalThis.AudioContext ?? (globalThis as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext;
    if (!Ctx) return;
    player ??= new Ctx();
    if (player.state === 'suspended') void player.resume().catch(() => {});
  } catch {
    // no sound device
  }
}

/** Every press and key anywhere, seen before the pressed element's own handlers. */
export function listenForGesture(): void {
  for (const type of ['pointerdown', 'keydown']) addEventListener(type, switchOn, { capture: true });
}

export function playTune(): void {
  const ctx = player;
  if (!ctx) return;
  try {
    const t0 = ctx.currentTime;
    for (const tone of TONES) {
      const o = ctx.createOscillator();
      const g = ctx.createGain();
      const t = t0 + tone.at;
      o.type = 'triangle';
      o.frequency.value = tone.hz;
      g.gain.setValueAtTime(QUIET, t);
      g.gain.exponentialRampToValueAtTime(LOUD, t + RISE_S);
      g.gain.exponentialRampToValueAtTime(QUIET, t + FALL_S);
      o.connect(g).connect(ctx.destination);
      o.start(t);
      o.stop(t + STOP_S);
    }
  } catch {
    // a tune is a nicety
  }
}

/** The device vibration on a touch screen whose user has pressed something (or whose browser does not say). */
export function buzz(): void {
  try {
    if (typeof navigator !== 'object' || typeof navigator.vibrate !== 'function') return;
    if (typeof matchMedia !== 'function' || !matchMedia('(pointer: coarse)').matches) return;
    const ua = (navigator as Navigator & { userActivation?: { hasBeenActive: boolean } }).userActivation;
    if (ua && !ua.hasBeenActive) return;
    navigator.vibrate(BUZZ);
  } catch {
    // refused by the device
  }
}
