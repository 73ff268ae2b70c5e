/*
 * Checks how answers are grouped into messages before they are sent to the page. Fake timers move
 * time step by step, and the callback given to the batcher records what would go out. The order
 * matters: waiting comes before each `add`, and a final wait flushes the rest.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAnswerBatcher } from '../../../dev/bridge/answer_batch.ts';

const answer = (id: number, size = 0) => JSON.stringify({ id, result: { ok: true, pad: 'x'.repeat(size) } });

describe('answer batcher', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  // each step: [ms to wait first, answer to add]; then what the page received
  type Case = [name: string, steps: [waitMs: number, text: string][], sent: string[]];
  const big = answer(9, 200);
  const a = answer;
  // In the steady stream, answers arrive at 0, 3, 6, 9, 12 and 15 ms, each inside the 4 ms window.
  // The 16 ms limit then sends those six, so the one at 18 ms goes alone. The big answer's 200
  // characters of padding exceed the limit of 100.
  it.each<Case>([
    ['a lone answer goes as the plain {id, result}', [[0, a(1)]], [a(1)]],
    ['answers ending close together go as one array, in the order they ended', [[0, a(3)], [1, a(1)], [2, a(2)]], [`[${a(3)},${a(1)},${a(2)}]`]],
    ['each answer within the window of the one before joins, past the first one\'s window', [[0, a(1)], [3, a(2)], [3, a(3)], [3, a(4)]], [`[${a(1)},${a(2)},${a(3)},${a(4)}]`]],
    ['an answer after a pause starts the next message', [[0, a(1)], [1, a(2)], [5, a(3)]], [`[${a(1)},${a(2)}]`, a(3)]],
    ['a steady stream goes out at the latest 16 ms after its first answer', [[0, a(1)], [3, a(2)], [3, a(3)], [3, a(4)], [3, a(5)], [3, a(6)], [3, a(7)]], [`[${[1, 2, 3, 4, 5, 6].map((n) => a(n)).join(',')}]`, a(7)]],
    ['a big answer goes at once on its own, after those waiting', [[0, a(1)], [1, big], [0, a(2)]], [a(1), big, a(2)]],
  ])('%s', async (_name, steps, want) => {
    const sent: string[] = [];
    const batch = createAnswerBatcher((m) => sent.push(m), { windowMs: 4, maxMs: 16, aloneFrom: 100 });
    for (const [wait, text] of steps) {
      await vi.advanceTimersByTimeAsync(wait);
      batch.add(text);
    }
    await vi.advanceTimersByTimeAsync(20);
    expect(sent).toEqual(want);
    // every id comes back exactly once, in JSON the page reads: an answer or an array of them
    const ids = sent.flatMap((m) => [JSON.parse(m) as unknown].flat().map((x) => (x as { id: number }).id));
    // Sorted on both sides, since only completeness is judged here; the order was checked above.
    expect(ids.sort()).toEqual(steps.map(([, t]) => (JSON.parse(t) as { id: number }).id).sort());
  });

  it('sends nothing of what waits once cancelled (the socket is gone)', async () => {
    const sent: string[] = [];
    const batch = createAnswerBatcher((m) => sent.push(m));
    batch.add(answer(1));
    batch.cancel();
    await vi.advanceTimersByTimeAsync(20);
    expect(sent).toEqual([]);
  });
});
