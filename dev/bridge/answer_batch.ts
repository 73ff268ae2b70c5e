/**
 * The bridge socket's answers, batched: answers that end within `windowMs`
 * of the first one waiting go to the page as one message, a JSON array of
 * {id, result} in the order they ended, so a poll round of 100 panels costs
 * the page a handful of message tasks instead of 100. A lone answer goes as
 * the plain {id, result}; an answer of `aloneFrom` characters or more is sent
 * at once on its own (after those waiting), as batching it saves nothing.
 */
export interface AnswerBatcher {
  /** `text` is one answer's JSON, {id, result} */
  add(text: string): void;
  /** Drops what waits (the socket is gone). */
  cancel(): void;
}

export function createAnswerBatcher(send: (message: string) => void, windowMs = 4, aloneFrom = 64 * 1024): AnswerBatcher {
  let waiting: string[] = [];
  let timer: ReturnType<typeof setTimeout> | undefined;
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
      waiting.push(text);
      timer ??= setTimeout(flush, windowMs);
    },
    cancel() {
      clearTimeout(timer);
      timer = undefined;
      waiting = [];
    },
  };
}
