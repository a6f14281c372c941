// The page's first script, small and loaded beside the core: the charts' bars are on their way before the core
// has loaded, so the network and the start-up work side by side.
import { askFirstBars } from './shell/first-bars.ts';

askFirstBars();
