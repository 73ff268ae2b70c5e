/**
 * Sizes are written in units of a 375 x 812 design and scaled when used:
 * `r` by the smaller factor, `w` by width / 375, `h` by height / 812.
 * The factors change only when the screen size does.
 */
export const DESIGN_WIDTH = 375;
export const DESIGN_HEIGHT = 812;

let wFactor = 1;
let hFactor = 1;
let rFactor = 1;
let lastW = -1;
let lastH = -1;

/** returns true when the factors changed */
export function setScreenSize(width: number, height: number): boolean {
  if (width === lastW && height === lastH) return false;
  lastW = width;
  lastH = height;
  wFactor = width / DESIGN_WIDTH;
  hFactor = height / DESIGN_HEIGHT;
  rFactor = Math.min(wFactor, hFactor);
  return true;
}

export const r = (n: number): number => n * rFactor;
export const w = (n: number): number => n * wFactor;
export const h = (n: number): number => n * hFactor;
