import { checkFileName } from '../file_names.ts';
import { base64ToBytes } from './base64.ts';
import { downloadFromWire } from './download_wire.ts';
import { downloadRefusal, type DownloadResult, type DownloadTarget, type NewFile } from './index';

/** Every message of one download, in order; null when the bridge socket is gone. */
export type StreamHandler = (msg: Record<string, unknown> | null) => void;

export interface StreamPort {
  /** a reply to the bridge within this download ({created}, {refused}, {ack}) */
  reply(msg: Record<string, unknown>): void;
  /** no more messages for this download */
  end(): void;
}

const LOST: DownloadResult = { kind: 'answer', result: { ok: false, error: 'bridge connection lost' } };

/**
 * The page's end of a download over the bridge (download_wire.ts): the file
 * is made when the bridge says the answer is to be written, each piece is
 * written before it is acknowledged, and the file is kept only when the end
 * says it was written; otherwise (cut off, a refused write, a lost socket)
 * it is removed again.
 */
export function pageDownload(target: DownloadTarget, connect: (handler: StreamHandler) => StreamPort | void): Promise<DownloadResult> {
  try {
    checkFileName(target.name);
  } catch (e) {
    return Promise.resolve(downloadRefusal(e));
  }
  return new Promise((resolve) => {
    let file: NewFile | null = null;
    let refused: DownloadResult | null = null;
    let over = false;
    // messages are taken one after the other: a piece's write finishes before the next message is looked at
    let chain = Promise.resolve();

    const finish = async (result: DownloadResult) => {
      if (over) return;
      over = true;
      port?.end();
      const open = file;
      file = null;
      if (open && result.kind === 'written') {
        try {
          await open.close();
        } catch (e) {
          await open.abort().catch(() => undefined);
          return resolve(downloadRefusal(e));
        }
      } else if (open) {
        await open.abort().catch(() => undefined);
      }
      resolve(refused ?? result);
    };

    const step = async (msg: Record<string, unknown> | null) => {
      if (over) return;
      if (msg === null) return finish(LOST);
      if (msg.start === true) {
        try {
          file = await target.folder.createNew(target.name);
          port?.reply({ created: true });
        } catch (e) {
          const r = downloadRefusal(e);
          refused = r;
          port?.reply({ refused: r.reason, error: r.error });
        }
      } else if (typeof msg.piece === 'string') {
        try {
          if (!file) throw new Error('no file');
          await file.write(base64ToBytes(msg.piece));
          port?.reply({ ack: true });
        } catch (e) {
          refused = { ...downloadRefusal(e), reason: 'write' };
          port?.reply({ ack: false, error: 'write refused' });
        }
      } else if ('done' in msg) {
        await finish(downloadFromWire(msg.done));
      }
    };

    // steps run later (in the chain), so `port` is set by the time they use it
    const port = connect((msg) => {
      chain = chain.then(() => step(msg));
    });
  });
}
