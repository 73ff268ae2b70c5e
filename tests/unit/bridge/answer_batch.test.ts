import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAnswerBatcher } from '../../../dev/bridge/answer_batch.ts';

const answer = (id: number, size = 0) => JSON.stringify({ id, result: { ok: true, pad: 'x'.repeat(size) } });

describe('answer batcher', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  // each step: [ms to wait first, answer to add]; then what the page received
  type Case = [name: string, steps: [waitMs: number, text: string][], sent: string[]];
  const big = answer(9, 200);
  it.each<Case>([
    ['a lone answer goes as the plain {id, result}', [[0, answer(1)]], [answer(1)]],
    ['answers ending within the window go as one array, in the order they ended', [[0, answer(3)], [1, answer(1)], [2, answer(2)]], [`[${answer(3)},${answer(1)},${answer(2)}]`]],
    ['an answer after the window starts the next message', [[0, answer(1)], [1, answer(2)], [5, answer(3)]], [`[${answer(1)},${answer(2)}]`, answer(3)]],
    ['a big answer goes at once on its own, after those waiting', [[0, answer(1)], [1, big], [0, answer(2)]], [answer(1), big, answer(2)]],
  ])('%s', async (_name, steps, want) => {
    const sent: string[] = [];
    const batch = createAnswerBatcher((m) => sent.push(m), 4, 100);
    for (const [wait, text] of steps) {
      await vi.advanceTimersByTimeAsync(wait);
      batch.add(text);
    }
    await vi.advanceTimersByTimeAsync(10);
    expect(sent).toEqual(want);
    // every message is JSON the page can read: an answer or an array of answers
    const ids = sent.flatMap((m) => [JSON.parse(m)].flat().map((a: { id: number }) => a.id));
    expect(ids.sort()).toEqual(steps.map(([, t]) => (JSON.parse(t) as { id: number }).id).sort());
  });

  it('sends nothing of what waits once cancelled (the socket is gone)', async () => {
    const sent: string[] = [];
    const batch = createAnswerBatcher((m) => sent.push(m), 4);
    batch.add(answer(1));
    batch.cancel();
    await vi.advanceTimersByTimeAsync(10);
    expect(sent).toEqual([]);
  });
});
