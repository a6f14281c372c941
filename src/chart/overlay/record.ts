// A 2D context that records what is painted instead of painting: for tests and benchmarks without a browser.

export interface Call {
  op: string;
  args: unknown[];
  /** State in force: opacity, stroke colour, line width, dash, dash offset, save depth. */
  alpha: number;
  dashOffset: number;
  color: string;
  fill: string;
  width: number;
  dash: number[];
  depth: number;
}

/** Text width per character of the recording's pretend font. */
export const CHAR_W = 6;

export class RecordingContext {
  calls: Call[] = [];
  globalAlpha = 1;
  strokeStyle = '#000';
  fillStyle = '#000';
  lineWidth = 1;
  lineJoin = 'miter';
  lineCap = 'butt';
  font = '10px sans-serif';
  textAlign = 'start';
  textBaseline = 'alphabetic';
  lineDashOffset = 0;
  private dash: number[] = [];
  private stack: Record<string, unknown>[] = [];
  canvas = { width: 0, height: 0 };

  private rec(op: string, args: unknown[]): void {
    this.calls.push({ op, args, alpha: this.globalAlpha, dashOffset: this.lineDashOffset, color: String(this.strokeStyle), fill: String(this.fillStyle), width: this.lineWidth, dash: [...this.dash], depth: this.stack.length });
  }
  save(): void {
    this.stack.push({
      globalAlpha: this.globalAlpha, strokeStyle: this.strokeStyle, fillStyle: this.fillStyle, lineWidth: this.lineWidth, font: this.font,
      dash: this.dash, textAlign: this.textAlign, textBaseline: this.textBaseline, lineJoin: this.lineJoin, lineCap: this.lineCap,
    });
    this.rec('save', []);
  }
  restore(): void {
    const s = this.stack.pop();
    if (s) Object.assign(this, s);
    this.rec('restore', []);
  }
  setLineDash(d: number[]): void {
    this.dash = [...d];
  }
  getLineDash(): number[] {
    return [...this.dash];
  }
  measureText(s: string): { width: number } {
    return { width: String(s).length * CHAR_W };
  }
  get depth(): number {
    return this.stack.length;
  }
  /** Calls of one operation. */
  ops(op: string): Call[] {
    return this.calls.filter((c) => c.op === op);
  }
}

const RECORDED = [
  'beginPath', 'moveTo', 'lineTo', 'closePath', 'stroke', 'fill', 'rect', 'clip', 'arc', 'ellipse', 'quadraticCurveTo',
  'fillRect', 'clearRect', 'fillText', 'strokeText', 'setTransform', 'roundRect', 'arcTo',
] as const;
for (const op of RECORDED) {
  (RecordingContext.prototype as unknown as Record<string, (...a: unknown[]) => void>)[op] = function (this: RecordingContext, ...args: unknown[]) {
    (this as unknown as { rec(op: string, a: unknown[]): void }).rec(op, args);
  };
}

/** The recording as the painter's 2D context. */
export const asContext = (r: RecordingContext): CanvasRenderingContext2D => r as unknown as CanvasRenderingContext2D;
