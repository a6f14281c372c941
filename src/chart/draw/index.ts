// The drawing folder's entry for the page: its style sheet, the published tables of drawing tools and the
// shortcut keys. The pane's drawing operations are the pane's own (pane.ts calls input.ts, ops.ts, toolbar.ts).
import './draw.css';

// The published tables of drawing tools (the self-test draws every tool from TOOL_POINTS).
export { ASK_TEXT, FREEHAND, KIND, LINES, OPEN_RIGHT, TOOL_POINTS } from './model.ts';
export { bindDrawKeys, drawKey } from './keys.ts';
