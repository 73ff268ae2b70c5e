import type { UiPort } from '../../feature/app_context';
import { okOrShown } from '../../feature/answer_shown';
import { WRITTEN_FILES as W } from '../../feature/written_texts';
import { isJsonMap } from '../../models/reader';
import { FAILURE_MSG, type FormValue, type MultipartFile } from '../../net/api_service';
import type { AnswerReader, PanelAnswer, PanelCalls } from '../../net/panel_call';
import { baseName, type PickedFile } from '../../platform/files';
import type { Platform } from '../../platform/platform';

// The two transfers between the phone and the server: one picked file up into
// a remote folder, one remote file down into a picked folder.

/** Uploads up to this size go in one request; larger ones in pieces of it (the panel takes at most 16 MiB a request). */
export const PIECE = 8 * 1024 * 1024;

const UPLOAD_PATH = '/files?action=upload';
const DOWNLOAD_PATH = '/download';

/** What the transfers use of the file manager's controller; read at each use, so a closed page shows nothing. */
export interface TransferPort {
  readonly ui: UiPort;
  readonly panel: PanelCalls;
  readonly platform: Platform;
  withLoading<T>(call: () => Promise<T>): Promise<T>;
}

/** `path` + "/" + `name`, never removing a slash. */
const join = (path: string, name: string) => `${path}/${name}`;

type UploadStep = { kind: 'done'; msg: string } | { kind: 'held'; bytes: number };

/** An upload answer: the panel's {"status", "msg"}, or the bytes it holds of an incomplete file (a bare integer). */
export const readUploadStep: AnswerReader<UploadStep> = (answer) => {
  if (isJsonMap(answer) && 'status' in answer) return { kind: 'done', msg: String(answer.msg ?? '') };
  if (typeof answer === 'string' && /^\s*\d+\s*$/.test(answer)) return { kind: 'held', bytes: Number(answer) };
  throw new TypeError('the upload answer is neither a status map nor a byte count');
};

/** The picker for one file of any type; null when the user picks nothing (or the picker fails). */
export async function pickUpload(port: TransferPort): Promise<PickedFile | null> {
  try {
    return await port.platform.files.pickFile();
  } catch (e) {
    console.debug('file picker failed', e);
    return null;
  }
}

/**
 * `file` into the remote folder `dir`: up to PIECE bytes in one request; a
 * larger file in pieces read one at a time, each starting where the panel's
 * last answer (the bytes it holds) says. One overlay for the whole upload.
 * Shows the panel's msg; true when the panel took the file (the caller lists
 * the folder again).
 */
export async function uploadFile(port: TransferPort, file: PickedFile, dir: string): Promise<boolean> {
  const name = baseName(file.name);
  const outcome = await port.withLoading(async (): Promise<PanelAnswer<string> | 'unread'> => {
    let start = 0;
    for (;;) {
      const end = file.size <= PIECE ? file.size : Math.min(file.size, start + PIECE);
      let data: Uint8Array;
      try {
        data = await file.read(start, end);
      } catch (e) {
        console.debug('picked file unreadable', e);
        return 'unread';
      }
      const blob: MultipartFile = { filename: name, data };
      const form = new Map<string, FormValue | MultipartFile>([
        ['blob', blob],
        ['f_size', file.size],
        ['f_path', dir],
        ['f_start', start],
        ['f_name', name],
      ]);
      const answer = await port.panel.postParts(UPLOAD_PATH, form, readUploadStep);
      if (answer.kind !== 'ok') return answer;
      if (answer.value.kind === 'done') return { kind: 'ok', value: answer.value.msg };
      const held = answer.value.bytes;
      // a count that does not move forward would loop for ever
      if (held <= start || held >= file.size) return { kind: 'failed', msg: FAILURE_MSG, cause: `upload stuck at ${held} of ${file.size}` };
      start = held;
    }
  });
  if (outcome === 'unread') {
    port.ui.toast(W.PICK_FOLDER);
    return false;
  }
  if (!okOrShown(port.ui, UPLOAD_PATH, outcome)) return false;
  port.ui.toast(outcome.value);
  return true;
}

/** The remote file `dir`/`name` into a folder picked on the phone; never overwrites there. */
export async function downloadToLocal(port: TransferPort, name: string, dir: string): Promise<void> {
  let folder;
  try {
    folder = await port.platform.files.pickFolder();
  } catch (e) {
    console.debug('folder picker failed', e);
    folder = null;
  }
  if (!folder) {
    port.ui.toast(W.PICK_FOLDER);
    return;
  }
  try {
    if (await folder.exists(name)) {
      port.ui.toast(W.EXISTS);
      return;
    }
  } catch (e) {
    console.debug('local folder refused the name', e);
    port.ui.toast(W.NO_PERMISSION);
    return;
  }
  // streamed into the new file as it comes, never whole in memory
  const answer = await port.withLoading(() => port.panel.download(DOWNLOAD_PATH, { filename: join(dir, name) }, { folder, name }));
  if (answer.kind === 'local') {
    console.debug('local write failed:', answer.reason);
    port.ui.toast(answer.reason === 'exists' ? W.EXISTS : W.NO_PERMISSION);
    return;
  }
  if (!okOrShown(port.ui, DOWNLOAD_PATH, answer)) return;
  port.ui.toast(W.DOWNLOADED);
}
