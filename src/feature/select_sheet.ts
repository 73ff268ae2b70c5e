import type { SelectItemEntity } from '../data/select_item_entity';
import type { UiPort } from './app_context';

/**
 * The bottom selection sheet of the rule forms' option rows: the items'
 * labels exactly as written, then "取消" as written. `onSelect` gets the
 * chosen index; cancelling calls nothing. Resolves once the sheet is gone.
 */
export async function showBottomSelectWidget(items: readonly SelectItemEntity[], ui: UiPort, onSelect: (index: number) => void): Promise<void> {
  const index = await ui.actionSheet(items.map((i) => i.label));
  if (index !== null) onSelect(index);
}
