import { r } from './scale';

let canvas: HTMLCanvasElement | undefined;

/**
 * The label column of a form, in design units: `min`, or wider when one of
 * the labels (16 r, one line) needs it, so that every row's column is the
 * same width and the labels line up (an English label in a 50 column).
 */
export function labelColumnWidth(labels: readonly string[], min: number): number {
  canvas ??= document.createElement('canvas');
  const ctx = canvas.getContext('2d');
  if (!ctx) return min;
  ctx.font = `${r(16)}px ${getComputedStyle(document.body).fontFamily}`;
  const widest = Math.max(0, ...labels.map((l) => ctx.measureText(l).width));
  // measured in screen pixels; the column is given in design units
  return Math.max(min, Math.ceil(widest / r(1)) + 1);
}
