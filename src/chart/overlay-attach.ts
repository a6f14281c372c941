// Puts the overlay's operations on every chart pane (the pane class keeps placeholders under these names).
import { ChartPane } from './pane.ts';
import { drawOne, drawVP, frame, mainH, render, tag, type OverlayOps, type OverlayPane } from './overlay.ts';

const proto = ChartPane.prototype as unknown as OverlayOps;
proto.frame = function (this: OverlayPane) {
  frame(this);
};
proto.render = function (this: OverlayPane, w: number, h: number) {
  render(this, w, h);
};
proto.mainH = function (this: OverlayPane, h?: number) {
  return mainH(this, h);
};
proto.tag = function (this: OverlayPane, g, text, x, y, color, pw) {
  tag(this, g, text, x, y, color, pw);
};
proto.drawOne = function (this: OverlayPane, g, d, sel, pw, ph) {
  drawOne(this, g, d, sel, pw, ph);
};
proto.drawVP = function (this: OverlayPane, g, pw) {
  drawVP(this, g, pw);
};
