// The web site's service status page: handed to the Android shell when it can open addresses, else a new tab
// that cannot reach back into the app.
import { STATUS_URL } from '../../market/config-deploy.ts';
import { hasNative, openExternal } from '../../platform/native.ts';

export function openStatus(): void {
  if (hasNative('openExternal') && openExternal(STATUS_URL)) return;
  window.open(STATUS_URL, '_blank', 'noopener,noreferrer');
}
