// The Android back button (`kolmiBack`): closes the topmost thing the page has open, in a fixed order, and says
// whether it closed anything, so the shell leaves the app only when nothing was open.
import type { Shell } from './shell.ts';
import { setShellCallback } from '../platform/native.ts';
import { cancelDialog, closeModal, dialogOpen, modalOpen } from './windows.ts';
import { closePicker, pickerOpen } from './pickers.ts';
import { SIDE_W } from './layout.ts';
import { closeMenus, menuOpen } from './shell-menu.ts';

/** The running first-run tour, as the back button drives it: one page back, or the end from its first page. */
export interface TourControl {
  back(): unknown;
}

/** One thing the back button may close: whether it is open now, and how it closes. */
export interface BackStep {
  open(): boolean;
  close(): void;
}

/** Runs the first step that is open; true when one was. */
export function runBack(steps: readonly BackStep[]): boolean {
  const step = steps.find((s) => s.open());
  if (!step) return false;
  step.close();
  return true;
}

const body = (): DOMTokenList => document.body.classList;

/**
 * The page's steps, topmost first. `tour` gives the running tour's controller (none until the gate and the
 * tour are built); it counts only while the welcome cover is on the page.
 */
export function backSteps(shell: Pick<Shell, 'showSide' | 'syncSide'>, tour: () => TourControl | null = () => null): BackStep[] {
  return [
    { open: () => !!tour() && !!document.getElementById('welcome'), close: () => void tour()?.back() },
    { open: pickerOpen, close: closePicker },
    { open: dialogOpen, close: () => void cancelDialog() },
    { open: modalOpen, close: closeModal },
    { open: menuOpen, close: () => closeMenus() },
    // From SIDE_W up the panel sits beside the charts and covers nothing.
    { open: () => body().contains('side-open') && innerWidth < SIDE_W, close: () => shell.showSide(null, false) },
    {
      open: () => body().contains('tools-open'),
      close: () => {
        body().remove('tools-open');
        shell.syncSide();
      },
    },
  ];
}

/** Publishes `kolmiBack` for the Android shell. */
export function publishBack(shell: Pick<Shell, 'showSide' | 'syncSide'>, tour?: () => TourControl | null): () => boolean {
  const steps = backSteps(shell, tour);
  const back = () => runBack(steps);
  setShellCallback('kolmiBack', back);
  return back;
}
