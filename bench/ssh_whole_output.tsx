// The terminal's output drawn the way the written design has it, for the
// benchmark's comparison only: at every rebuild the whole of `output` goes
// through the two patterns and is laid out as one text. The benchmark builds
// the app with this module in place of src/pages/ssh/output.tsx.
import { useLayoutEffect, useRef } from 'react';
import type { SshState } from '../src/pages/ssh/state';

const COLOUR = new RegExp(String.raw`\x1B\[[0-9;]*m`, 'g');
const BEFORE_ROOT = new RegExp(String.raw`\x1B.*?\[root`, 'g');

export function TerminalOutput({ state }: { state: SshState }) {
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = box.current;
    if (el) el.scrollTop = el.scrollHeight;
  });
  const shown = state.output.replace(COLOUR, '').replace(BEFORE_ROOT, '[root');
  return (
    <div ref={box} className="ssh-output" data-testid="ssh-output">
      <div className="ssh-block">{shown}</div>
    </div>
  );
}
