import { r } from './scale';

let canvas: HTMLCanvasElement | undefined;

/** The width in pixels of `text` on one line in `font` (a CSS font shorthand); 0 without a canvas. */
export function textWidth(text: string, font: string): number {
  canvas ??= document.createElement('canvas');
  const ctx = canvas.getContext('2d');
  if (!ctx) return 0;
  ctx.font = font;
  return ctx.measureText(text).width;
}

/** The largest size up to `size` at which `text` fits `width` on one line, in tenths of a pixel. */
export function fittingFontSize(text: string, size: number, width: number, family: string): number {
  const wide = textWidth(text, `${size}px ${family}`);
  if (wide <= width || wide === 0 || width <= 0) return size;
  return Math.floor((size * width * 10) / wide) / 10;
}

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
