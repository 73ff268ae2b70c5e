import { FileExistsError, FileNameError } from '../../src/platform/file_names.ts';
import { DOWNLOAD_PIECE, downloadToWire } from '../../src/platform/http/download_wire.ts';
import { DOWNLOAD_REFUSALS, type DownloadFolder, type HttpClient, type HttpRequest, type NewFile } from '../../src/platform/http/index.ts';
import { nodeBase64 } from './node_base64.ts';

export interface DownloadRelay {
  /** Starts a download for `{id, download}`. */
  start(id: number, request: HttpRequest): void;
  /** The page's reply within a download (`created`, `refused`, `ack`); false when `id` has none under way. */
  reply(id: number, msg: Record<string, unknown>): boolean;
  /** The page socket is gone: every download under way ends (its request is cut off). */
  close(): void;
}

/**
 * The bridge's end of the streamed download (see download_wire.ts): the
 * Node client streams the answer into a file that lives in the page, one
 * piece of at most DOWNLOAD_PIECE bytes at a time; the next piece is read
 * from the panel only once the page has written the last one.
 */
export function createDownloadRelay(http: HttpClient, send: (msg: unknown) => void): DownloadRelay {
  const waiting = new Map<number, (msg: Record<string, unknown> | null) => void>();
  let closed = false;

  const ask = (id: number, msg: unknown) =>
    new Promise<Record<string, unknown>>((resolve, reject) => {
      if (closed) return reject(new Error('page gone'));
      waiting.set(id, (reply) => (reply === null ? reject(new Error('page gone')) : resolve(reply)));
      send(msg);
    });

  const folderFor = (id: number): DownloadFolder => ({
    createNew: async (): Promise<NewFile> => {
      const made = await ask(id, { id, start: true });
      if (made.created !== true) {
        const reason = DOWNLOAD_REFUSALS.find((r) => r === made.refused) ?? 'write';
        const error = typeof made.error === 'string' ? made.error : reason;
        throw reason === 'exists' ? new FileExistsError(error) : reason === 'name' ? new FileNameError(error) : new Error(error);
      }
      let held: Buffer[] = [];
      let size = 0;
      const flush = async () => {
        if (size === 0) return;
        const piece = Buffer.concat(held, size);
        held = [];
        size = 0;
        const answer = await ask(id, { id, piece: nodeBase64(piece) });
        if (answer.ack !== true) throw new Error(typeof answer.error === 'string' ? answer.error : 'write refused');
      };
      return {
        write: async (piece) => {
          // a copy: the client's chunk may be reused once this returns
          held.push(Buffer.from(piece));
          size += piece.length;
          if (size >= DOWNLOAD_PIECE) await flush();
        },
        close: flush,
        // the page drops its file when the end says it was not written
        abort: async () => undefined,
      };
    },
  });

  return {
    start(id, request) {
      http
        // the name is checked and used in the page; the Node client only wants a plain one
        .download(request, { folder: folderFor(id), name: 'download' })
        .then(
          (result) => downloadToWire(result, nodeBase64),
          () => ({ kind: 'answer' as const, result: { ok: false as const, error: 'bridge failure' } }),
        )
        .then((done) => {
          waiting.delete(id);
          if (!closed) send({ id, done });
        });
    },
    reply(id, msg) {
      const w = waiting.get(id);
      if (!w) return false;
      waiting.delete(id);
      w(msg);
      return true;
    },
    close() {
      closed = true;
      const all = [...waiting.values()];
      waiting.clear();
      for (const w of all) w(null);
    },
  };
}
