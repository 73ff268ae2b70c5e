// For the benchmark's comparison only: the terminal rebuilt at every arriving
// frame, as the written design has it, in place of src/pages/ssh/frame.ts.
export const nextFrame = (fn: () => void): void => fn();
