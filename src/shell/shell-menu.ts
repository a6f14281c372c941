// Header and toolbar dropdowns: where an opened menu goes, in window pixels, and closing the open ones.
import { PHONE_W } from '../ui/screen.ts';

export interface Rect {
  top: number;
  left: number;
  right: number;
  bottom: number;
}

export const EDGE = 8;
const BELOW_GAP = 6;
const BESIDE_GAP = 8;

/**
 * Tool group menus open beside their toolbar button on wide windows and above it on phones; every other
 * menu opens below its button. The menu stays inside the window (its top-left edge wins when it is larger).
 */
export function menuPos(r: Rect, w: number, h: number, toolGroup: boolean, winW: number, winH: number): { top: number; left: number } {
  let top: number;
  let left: number;
  if (toolGroup && winW >= PHONE_W) {
    top = r.top;
    left = r.right + BESIDE_GAP;
  } else if (toolGroup) {
    top = r.top - h - BESIDE_GAP;
    left = r.left;
  } else {
    top = r.bottom + BELOW_GAP;
    left = r.left;
  }
  top = Math.max(EDGE, Math.min(top, winH - h - EDGE));
  left = Math.max(EDGE, Math.min(left, winW - w - EDGE));
  return { top, left };
}

export function placeMenu(menu: HTMLElement, r: Rect, toolGroup: boolean, winW: number, winH: number): void {
  const pos = menuPos(r, menu.offsetWidth, menu.offsetHeight, toolGroup, winW, winH);
  menu.style.top = `${pos.top}px`;
  menu.style.left = `${pos.left}px`;
}

/** Closes every open dropdown but `except`. */
export function closeMenus(except?: Element | null): void {
  for (const dd of document.querySelectorAll('.dd.open')) if (dd !== except) dd.classList.remove('open');
}

export const menuOpen = (): boolean => !!document.querySelector('.dd.open');
