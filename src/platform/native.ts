// The Android shell's bridge. The shell puts `KolmiNative` on the page before any script runs; its presence
// means the page runs inside the shell. An older shell may lack some methods, so those are checked first.

export type HapticKind = 'tick' | 'ok' | 'error';

/** What the shell offers the page. Optional members may be missing on an older shell. */
export interface KolmiNativeBridge {
  toggleFullscreen(): void;
  saveImage(fileName: string, pngBase64: string): void;
  /** One AI request; the shell answers once through `__kolmiAi`. */
  ai(id: string, provider: string, path: string, method: string, key: string, body: string): void;
  openExternal?(url: string): void;
  haptic?(kind: HapticKind): void;
  googleSignIn?(): void;
  appReady?(): void;
  setWidget?(itemsJson: string): void;
  appVersion?(): number | string;
  shareImage?(fileName: string, pngBase64: string, text: string): void;
  shareText?(text: string): void;
  setAlerts?(itemsJson: string): void;
  getAlertHits?(): string;
  notify?(title: string, body: string): void;
  askNotify?(): void;
  takeCrash?(): string | null | undefined;
  setEvents?(eventsJson: string): void;
  textZoom?(percent: number): void;
}

/** Page functions the shell calls back. */
export interface ShellCallbacks {
  /** The back button: true when the page closed something. */
  kolmiBack?: () => boolean;
  kolmiAuth?: (idToken: string) => void;
  /** "cancelled" for a cancel. */
  kolmiAuthFail?: (reason: string) => void;
  /** Completes a waiting AI request; status 0 when the service was unreachable. */
  __kolmiAi?: (id: string, status: number, body: string) => void;
}

declare global {
  // eslint-disable-next-line no-var
  var KolmiNative: KolmiNativeBridge | undefined;
  interface Window extends ShellCallbacks {}
}

/** A shell without `appVersion` counts as this build. */
export const OLD_SHELL_BUILD = 11;

/** The bridge, or nothing outside the shell (read at every call: the bridge object itself is what gets tested). */
export function bridge(): KolmiNativeBridge | undefined {
  const b = typeof globalThis === 'object' ? globalThis.KolmiNative : undefined;
  return b && typeof b === 'object' ? b : undefined;
}

/** True when the page was loaded inside the Android shell. */
export const NATIVE: boolean = !!bridge();

/** True when the bridge exists and offers the method. */
export function hasNative(method: keyof KolmiNativeBridge): boolean {
  return typeof bridge()?.[method] === 'function';
}

/**
 * Calls a method of the shell, which an older shell may lack. Returns true when it was there and ran; a missing
 * method or a failing call gives false so the caller can take its own way (the hosted sign-in page, a download ...).
 */
export function callNative<K extends keyof KolmiNativeBridge>(method: K, ...args: Parameters<NonNullable<KolmiNativeBridge[K]>>): boolean {
  const b = bridge();
  const fn = b?.[method];
  if (typeof fn !== 'function') return false;
  try {
    (fn as (...a: unknown[]) => unknown).apply(b, args);
    return true;
  } catch {
    return false;
  }
}

export const haptic = (kind: HapticKind): boolean => callNative('haptic', kind);
export const appReady = (): boolean => callNative('appReady');
export const googleSignIn = (): boolean => callNative('googleSignIn');
/** Hands a PNG (base64 without the data prefix) to the shell, which stores it among the phone's pictures. */
export const saveImage = (fileName: string, pngBase64: string): boolean => callNative('saveImage', fileName, pngBase64);
export const setWidget = (items: readonly unknown[]): boolean => callNative('setWidget', JSON.stringify(items.slice(0, 4)));

/** Opens an address outside the app; only "https://" addresses are handed on. */
export function openExternal(url: string): boolean {
  if (!/^https:\/\//i.test(url)) return false;
  return callNative('openExternal', url);
}

/** The shell's build number; a shell without the method (or with a broken answer) counts as build 11. */
export function appVersion(): number {
  const b = bridge();
  if (typeof b?.appVersion !== 'function') return OLD_SHELL_BUILD;
  try {
    const v = Number(b.appVersion());
    return Number.isFinite(v) && v > 0 ? v : OLD_SHELL_BUILD;
  } catch {
    return OLD_SHELL_BUILD;
  }
}

/** Publishes a page function for the shell to call. */
export function setShellCallback<K extends keyof ShellCallbacks>(name: K, fn: NonNullable<ShellCallbacks[K]>): void {
  (globalThis as ShellCallbacks)[name] = fn as ShellCallbacks[K];
}
