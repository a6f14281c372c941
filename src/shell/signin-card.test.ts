/*
 * Checks how a failed sign-in reads on the card and in the window, then which parts of the card
 * depend on its options. Both wordings are compared for the same error, as a blocked pop-up reads
 * differently in the two places.
 */
import { describe, expect, it } from 'vitest';
import { AuthError, POPUP_BLOCKED, POPUP_CLOSED } from './auth.ts';
import { cardFailText, cardMarkup, windowFailText } from './signin-card.ts';

describe('failed sign-in texts', () => {
  // Its code has no entry in either text table, so both places must fall back to the error's own
  // message.
  const other = Object.assign(new Error('Firebase: Error (auth/network-request-failed).'), { code: 'auth/network-request-failed' });
  it.each([
    ['a blocked pop-up', { code: POPUP_BLOCKED, message: 'x' }, 'Allow pop-ups for this site, then try again.', 'Your browser blocked the Google sign-in window. Allow pop-ups for this site and try again.'],
    ['a closed pop-up', { code: POPUP_CLOSED, message: 'x' }, 'Sign-in was cancelled.', 'Sign-in was cancelled.'],
    ['a cancel in the shell', new AuthError('Sign-in cancelled.', POPUP_CLOSED), 'Sign-in was cancelled.', 'Sign-in was cancelled.'],
    ['any other failure', other, other.message, other.message],
  ])('%s reads on the card and in the window', (_, e, card, win) => {
    expect([cardFailText(e), windowFailText(e)]).toEqual([card, win]);
  });
});

describe('sign-in card', () => {
  it('offers the guest entry in developer mode only, and counts from the tables', () => {
    const dev = cardMarkup({ dev: true, indicators: 194, drawings: 68 });
    // The button's id is checked rather than its label, so rewording the guest entry does not
    // break this.
    expect(dev).toContain('id="wSkip"');
    expect(dev).toContain('<b>194 indicators, 68 drawing tools</b>');
    expect(cardMarkup({ dev: false, indicators: 194, drawings: 68 })).not.toContain('wSkip');
  });
});
