// The appearance tables: accent colours, the backgrounds of each theme and the trading sessions.

export interface Accent {
  id: string;
  name: string;
  dark: string;
  light: string;
}

/** In window order; vermilion is the style sheet's own accent. */
export const ACCENTS: readonly Accent[] = Object.freeze([
  { id: 'vermilion', name: 'Vermilion', dark: '#FF5436', light: '#E8401F' },
  { id: 'blue', name: 'Blue', dark: '#3D8BFF', light: '#1F6FEB' },
  { id: 'violet', name: 'Violet', dark: '#9B6CFF', light: '#7C4DEB' },
  { id: 'teal', name: 'Teal', dark: '#16C2B0', light: '#0D9488' },
  { id: 'amber', name: 'Amber', dark: '#FFB020', light: '#D98A00' },
  { id: 'pink', name: 'Pink', dark: '#FF4FA0', light: '#DB2777' },
]);

export interface Skin {
  /** Empty: the style sheet's own background. */
  id: string;
  name: string;
  swatch: string;
}

export const SKINS_D: readonly Skin[] = Object.freeze([
  { id: '', name: 'Black', swatch: '#050506' },
  { id: 'midnight', name: 'Midnight', swatch: '#0A0F1C' },
  { id: 'dim', name: 'Dim', swatch: '#17191E' },
  { id: 'ocean', name: 'Ocean', swatch: '#06181B' },
]);

export const SKINS_L: readonly Skin[] = Object.freeze([
  { id: '', name: 'White', swatch: '#FFFFFF' },
  { id: 'paper', name: 'Paper', swatch: '#FBF8F1' },
  { id: 'mist', name: 'Mist', swatch: '#F3F6FB' },
]);

export interface Session {
  name: string;
  /** UTC hours. */
  from: number;
  to: number;
  color: string;
}

/** In drawing order. */
export const SESSIONS: readonly Session[] = Object.freeze([
  { name: 'Tokyo', from: 0, to: 9, color: '#4C8DFF' },
  { name: 'London', from: 7, to: 16, color: '#22C58B' },
  { name: 'New York', from: 12, to: 21, color: '#FF9F1A' },
]);

export const DAY_SEC = 86400;

/** The UTC day number of a time in seconds. */
export const dayOf = (t: number): number => Math.floor(t / DAY_SEC);
