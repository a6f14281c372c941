// Crash reports wired to the page: uncaught errors, unhandled rejections and, inside the Android shell, the
// shell's record of its own last crash; written through the cloud client of the feature modules.
import type { CoreApi } from '../../core-types.ts';
import { bridge, hasNative } from '../../platform/native.ts';
import { cloudDb } from '../../shell/cloud-db.ts';
import { createCrash, fromError, fromRejection, watchShellCrash } from './crash.ts';

export function startCrash(k: CoreApi) {
  const report = createCrash({
    uid: () => k.user?.uid,
    secrets: () => Object.values(k.keys()),
    add: async (collection, data) => (await cloudDb()).add(collection, { ...data }),
    version: k.BRAND.version,
    ua: () => navigator.userAgent,
    host: () => location.host,
    now: () => Date.now(),
  });
  return {
    report,
    register() {
      addEventListener('error', (e) => void report(...fromError(e)));
      addEventListener('unhandledrejection', (e) => void report(...fromRejection(e)));
      if (hasNative('takeCrash'))
        watchShellCrash({ signedIn: () => !!k.user, take: () => bridge()?.takeCrash?.(), report, later: (fn, ms) => setTimeout(fn, ms) });
    },
  };
}
