// Browser tests drive Debian's Chromium; fail at once with the install command when there is none.
import { chromiumPath } from './chromium.mjs';

if (!chromiumPath()) {
  console.error('Chromium not found. Install it with: sudo apt-get install -y chromium (or set CHROMIUM_PATH)');
  process.exit(1);
}
