import type { UiPort } from '../config/app_context';
import { tr } from '../config/locale';
import { EDITOR_ROUTES, type EditorRoute } from '../config/routes';


const SHEET_GONE_MS = 300;

/**
 * The editor choice for a file: "请选择编辑器" with "1号文件编辑器" and
 * "2号文件编辑器". Resolves the chosen editor's route once the sheet has
 * gone (300 ms later), or null when cancelled. The caller opens the route
 * with the file's {"path", "name"}.
 */
export async function chooseEditor(
  ui: UiPort,
  wait: (ms: number) => Promise<void> = (ms) => new Promise((r) => setTimeout(r, ms)),
): Promise<EditorRoute | null> {
  const choice = await ui.actionSheet({
    title: tr('请选择编辑器'),
    items: [tr('1号文件编辑器'), tr('2号文件编辑器')],
    cancelText: tr('取消'),
    cssClass: 'editor-choice-sheet',
  });
  if (choice === null || !EDITOR_ROUTES[choice]) return null;
  await wait(SHEET_GONE_MS);
  return EDITOR_ROUTES[choice];
}
