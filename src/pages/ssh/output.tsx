import { memo, useLayoutEffect, useRef } from 'react';
import type { SshState } from './state';

/** A finished block: its text never changes, so it is laid out once, and skipped while off screen. */
const Block = memo(function Block({ text, last }: { text: string; last: boolean }) {
  return <div className={last ? 'ssh-block' : 'ssh-block done'}>{text}</div>;
});

/**
 * The output area: the shown text in blocks of lines, in a scroll view that
 * starts at its end and stays there while the user does; scrolled up, it
 * stays where the user put it.
 */
export function TerminalOutput({ state }: { state: SshState }) {
  const box = useRef<HTMLDivElement>(null);
  const atEnd = useRef(true);
  const { blocks, tail } = state.display;
  useLayoutEffect(() => {
    const el = box.current;
    if (el && atEnd.current) el.scrollTop = el.scrollHeight;
  });
  return (
    <div
      ref={box}
      className="ssh-output"
      data-testid="ssh-output"
      onScroll={(e) => {
        const el = e.currentTarget;
        atEnd.current = el.scrollTop + el.clientHeight >= el.scrollHeight - 4;
      }}
    >
      {blocks.map((b, i) => (
        <Block key={b.id} text={b.text} last={i === blocks.length - 1} />
      ))}
      {tail !== '' && <div className="ssh-block">{tail}</div>}
    </div>
  );
}
