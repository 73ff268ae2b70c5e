/*
 * Shows a bottom sheet through a recording UI whose answer is set beforehand, and checks both the
 * options the sheet received and the index passed to the callback.
 */
import { describe, expect, it } from 'vitest';
import { setLocale } from '../../../src/config/locale';
import { showBottomSelectWidget } from '../../../src/feature/select_sheet';
import { SelectItemEntity } from '../../../src/data/select_item_entity';
import { RecordingUi } from '../foundation/fixtures';

describe('showBottomSelectWidget', () => {
  const items = [new SelectItemEntity('允许', 'accept'), new SelectItemEntity('拒绝', 'drop')];
  it.each<[string, 'zh' | 'en', number | null, number[]]>([
    ['choosing 拒绝 reports index 1', 'zh', 1, [1]],
    ['the labels stay as written in English', 'en', 0, [0]],
    ['cancelling reports nothing', 'zh', null, []],
  ])('%s', async (_name, lang, answer, reported) => {
    setLocale(lang === 'zh' ? { languageCode: 'zh', countryCode: 'CN' } : { languageCode: 'en', countryCode: 'US' });
    const ui = new RecordingUi();
    // Must be set before the sheet is shown: a number picks the item at that index, and null
    // stands for cancelling.
    ui.sheetAnswer = answer;
    const got: number[] = [];
    await showBottomSelectWidget(items, ui, (i) => got.push(i));
    // The expected labels, 取消 included, are the same for both languages, so this sheet does not
    // look them up.
    expect(ui.sheetOptions).toEqual([{ items: ['允许', '拒绝'], cancelText: '取消' }]);
    expect(got).toEqual(reported);
  });
});
