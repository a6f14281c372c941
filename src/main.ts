// Page entry: the fonts (bundled, no font service), the start-up, then the application's style sheet last
// so its rules follow the modules' own sheets.
import '@fontsource/space-grotesk/400.css';
import '@fontsource/space-grotesk/500.css';
import '@fontsource/space-grotesk/600.css';
import '@fontsource/space-grotesk/700.css';
import '@fontsource/jetbrains-mono/400.css';
import '@fontsource/jetbrains-mono/500.css';
import './chart/pane.css';
// The drawing sheet follows the pane's.
import './chart/draw/index.ts';
import { boot } from './shell/boot.ts';
import '../assets/app.css';

boot();
