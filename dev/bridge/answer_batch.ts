/**
 * The bridge socket's answers, batched: an answer that ends within
 * `windowMs` of the one before joins it, up to `maxMs` after the first of
 * them, and they go to the page as one message, a JSON array of {id, result}
 * in the order they ended. A poll round of 100 panels then costs the page a
 * few message tasks (and frames) instead of 100. A lone answer goes as the
 * plain {id, result}; an answer of `aloneFrom` characters or more is sent at
 * once on its own (after those waiting), as batching it saves nothing.
 */
export interface AnswerBatcher {
  /** `text` is one answer's JSON, {id, result} */
  add(text: string): void;
  /** Drops what waits (the socket is gone). */
  cancel(): void;
}

export interface BatchTimes {
  windowMs?: number;
  maxMs?: number;
  aloneFrom?: number;
}

export function createAnswerBatcher(send: (message: string) => void, { windowMs = 4, maxMs = 16, aloneFrom = 64_000 }: BatchTimes = {}): AnswerBatcher {
  let waiting: string[] = [];
  let timer: ReturnType<typeof setTimeout> | undefined;
  let firstAt = 0;
  const flush = () => {
    clearTimeout(timer);
    timer = undefined;
    const texts = waiting;
    waiting = [];
    if (texts.length === 1) send(texts[0]);
    else if (texts.length > 1) send(`[${texts.join(',')}]`);
  };
  return {
    add(text) {
      if (text.length >= aloneFrom) {
        flush();
        send(text);
        return;
      }
      const now = Date.now();
      if (waiting.length === 0) firstAt = now;
      waiting.push(text);
      clearTimeout(timer);
      timer = setTimeout(flush, Math.max(0, Math.min(windowMs, firstAt + maxMs - now)));
    },
    cancel() {
      clearTimeout(timer);
      timer = undefined;
      waiting = [];
    },
  };
}
