import type { UiPort } from './app_context';
import { afterSheet } from './list_controller';
import { tr } from '../config/locale';
import { EDITOR_ROUTES, type EditorRoute } from './routes';

/**
 * The editor choice for a file: "请选择编辑器" with "1号文件编辑器" and
 * "2号文件编辑器". Resolves the chosen editor's route 300 ms after the
 * tap, or null when cancelled. The caller opens the route with the file's
 * {"path", "name"}, taken when it opened the sheet.
 */
export async function chooseEditor(ui: UiPort): Promise<EditorRoute | null> {
  const choice = await ui.actionSheet({
    title: tr('请选择编辑器'),
    items: [tr('1号文件编辑器'), tr('2号文件编辑器')],
    cancelText: tr('取消'),
    cssClass: 'editor-choice-sheet',
  });
  if (choice === null || !EDITOR_ROUTES[choice]) return null;
  await afterSheet();
  return EDITOR_ROUTES[choice];
}
