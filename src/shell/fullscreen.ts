// Full screen on or off: the Android shell's own inside the app, the browser's elsewhere (landscape on touch).
import { bridge } from '../platform/native.ts';
import { toast } from './windows.ts';

export const FULL_FAIL = 'Fullscreen is not available in this browser';

/** A refused or failed request says so and leaves the page as it was. */
export async function toggleFull(): Promise<void> {
  const shell = bridge();
  if (shell) {
    try {
      shell.toggleFullscreen();
    } catch (e) {
      console.error('Fullscreen failed', e);
    }
    return;
  }
  try {
    if (document.fullscreenElement) await document.exitFullscreen();
    else {
      await document.documentElement.requestFullscreen();
      if (matchMedia('(pointer: coarse)').matches) {
        const o = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
        o.lock?.('landscape').catch(() => {});
      }
    }
  } catch {
    toast(FULL_FAIL);
  }
}
