// Short touch feedback. Inside the Android shell the phone's own feedback (and its setting) is used; elsewhere
// the page vibrates, but only on a touch screen and after a user gesture, where browsers allow it.
import { bridge } from '../platform/native.ts';
import type { HapticKind } from '../core-types.ts';

/** Vibration patterns in ms: on, off, on ... */
export const HAPTIC_PATTERN: Readonly<Record<string, readonly number[]>> = Object.freeze({
  error: Object.freeze([30, 50, 30]),
  ok: Object.freeze([22]),
  tick: Object.freeze([10]),
});

function coarsePointer(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(pointer: coarse)').matches;
}

/** True when the page has had a user gesture, or the platform does not say. */
function hadGesture(): boolean {
  const ua = (typeof navigator === 'object' ? navigator : undefined) as (Navigator & { userActivation?: { hasBeenActive: boolean } }) | undefined;
  return ua?.userActivation ? ua.userActivation.hasBeenActive : true;
}

export function haptic(kind: HapticKind = 'tick'): void {
  try {
    const b = bridge();
    if (b && typeof b.haptic === 'function') {
      b.haptic(kind as 'tick');
      return;
    }
    if (typeof navigator !== 'object' || typeof navigator.vibrate !== 'function') return;
    if (!coarsePointer() || !hadGesture()) return;
    navigator.vibrate([...(HAPTIC_PATTERN[kind] ?? HAPTIC_PATTERN.tick)]);
  } catch {
    // Feedback is a nicety; a refusal or a broken bridge must never reach the caller.
  }
}
