/** Before the next frame is drawn: output that arrives within one frame is shown with one rebuild. */
export const nextFrame = (fn: () => void): void => void requestAnimationFrame(fn);
