/*
 * Guards the app's text table and the lookup on top of it. The first group compares the Chinese
 * and English maps key by key, where a Chinese key doubles as its own Chinese text. The second
 * group checks how lookupText picks a map from a locale and what it returns when the key is
 * absent. Adding a text to the table means updating ADDED_KEYS as well, since the key counts are
 * fixed.
 */
import { describe, expect, it } from 'vitest';
import { lookupText, Translation, type Locale } from '../../src/translation';

/**
 * These keys are identifiers or English phrases, so their Chinese text differs from the key. They
 * are left out of the check that a key equals its own Chinese text.
 */
const NON_CHINESE_KEYS = [
  'lang',
  'down_image',
  'Pull to load',
  'Release ready',
  'Loading...',
  'Succeeded',
  'No more',
  'Failed',
  'Last updated at %T',
  'Pull to refresh',
  'Refreshing...',
];

// Keys added to the original 291 for the app's own failures.
const ADDED_KEYS: [key: string, enText: string][] = [
  ['数据解析失败', "Could not read the panel's answer"],
  ['返回', 'Back'],
  ['证书已变更', 'Certificate changed'],
  ['任务未加载，无法修改', 'Task not loaded, cannot modify'],
  ['此任务不支持在手机上修改', 'This task cannot be edited in the app'],
  ['请选择要备份的网站', 'Select websites to back up'],
  ['请选择要备份的数据库', 'Select databases to back up'],
  ['连接已断开', 'Disconnected'],
];

// Han, CJK punctuation and full-width forms (！，： slip in easily when copying).
const CJK = /[\u3000-\u303f\u3400-\u4dbf\u4e00-\u9fff\uff00-\uffef]/;

const zh = Translation.keys.zh_CN;
const en = Translation.keys.en_US;
/**
 * Whatever is not listed as an exception is treated as a Chinese key, so a new English-style key
 * must be added to NON_CHINESE_KEYS or the checks below fail.
 */
const chineseKeys = Object.keys(zh).filter((k) => !NON_CHINESE_KEYS.includes(k));

// The consent card's paragraph: looked up, but never put in the table.
const CONSENT_TEXT = '我们非常重视您的个人信息及隐私保护，为了更好的保障您的个人权益，在你使用本APP服务之前，请务必认真阅读';

describe('text table', () => {
  it('holds the same 291 keys in both maps, and the added ones', () => {
    // With the 8 added keys this comes to 299, and the Chinese ones to 288, as 11 of the 291 are
    // not Chinese.
    expect(Object.keys(zh)).toHaveLength(291 + ADDED_KEYS.length);
    // Sets are compared because the order of the keys may differ between the maps. A key present
    // in only one of them fails here.
    expect(new Set(Object.keys(en))).toEqual(new Set(Object.keys(zh)));
    expect(chineseKeys).toHaveLength(280 + ADDED_KEYS.length);
    expect(Object.keys(zh)).toEqual(expect.arrayContaining(NON_CHINESE_KEYS));
    // The key is compared with itself so that a failure names the entry concerned.
    for (const [key, enText] of ADDED_KEYS) expect([key, zh[key], en[key]]).toEqual([key, key, enText]);
  });

  it('gives each Chinese key itself as its Chinese text', () => {
    // Collecting the offenders and comparing with an empty list makes a failure print every wrong
    // key at once, not just the first.
    const differing = chineseKeys.filter((k) => zh[k] !== k);
    expect(differing).toEqual([]);
    expect(chineseKeys.filter((k) => !CJK.test(k))).toEqual([]);
  });

  it('has an English text for every key, free of Chinese characters', () => {
    // Full-width punctuation counts as Chinese too, so an English text with a copied "，" is
    // reported even if it has no Chinese word.
    const bad = Object.entries(en).filter(([, text]) => text.trim() === '' || CJK.test(text));
    expect(bad).toEqual([]);
  });

  it.each<[key: string, zhText: string, enText: string]>([
    ['lang', '中文', 'en'],
    ['down_image', '下载', 'Download'],
    ['Last updated at %T', '上次更新于 %T', 'Last updated at %T'],
    ['Release ready', '释放以开始', 'Release ready'],
    ['Refreshing...', '刷新中...', 'Refreshing...'],
  ])('non-Chinese key %j reads %j and %j', (key, zhText, enText) => {
    expect(zh[key]).toBe(zhText);
    expect(en[key]).toBe(enText);
  });

  it('keeps escaped line breaks and quotes as real characters', () => {
    // The key is found by its opening words, which avoids repeating the whole paragraph. If that
    // opening changes, help is undefined and the next check fails.
    const help = chineseKeys.find((k) => k.startsWith('1.确保你有一台Linux服务器'));
    expect(help?.split('\n')).toEqual(['1.确保你有一台Linux服务器，并安装了宝塔面板', expect.any(String), '3.IP白名单需要填*', '', '设置如下图所示']);
    // The translation must keep the line count of the key, including the empty fourth line,
    // because the breaks are part of the layout.
    expect(en[help!].split('\n')).toHaveLength(5);

    const regionHint = chineseKeys.find((k) => k.startsWith('* 暂只支持输入单个地区名称'));
    expect(regionHint).toContain('多个端口之间用","隔开！');
    expect(regionHint?.split('\n')).toHaveLength(3);
    expect(en[regionHint!].split('\n')).toHaveLength(3);

    // A backslash in a key or text would mean that an escape such as \n was stored as two
    // characters and would be shown to the user literally.
    expect(chineseKeys.some((k) => k.includes('\\'))).toBe(false);
    expect(Object.values(en).some((t) => t.includes('\\'))).toBe(false);
  });

  // Values that are easy to get wrong: odd spacing, swapped labels, the two no-screen texts.
  it.each<[key: string, enText: string]>([
    ['次', ' Times'],
    ['语言设置', 'Language'],
    ['请选择语言', 'Language Settings'],
    ['当前没有日志.', 'No Logs Available.'],
    ['网站管理', 'Website'],
    ['禁ping', 'Ping Disabled'],
    ['语言已修改，建议重新启动APP', 'The language has been changed. Please restart the app.'],
    ['数据解析失败', "Could not read the panel's answer"],
    ['返回', 'Back'],
    ['* 如果是本机端口转发，目标IP为：127.0.0.1\n* 如果目标IP不填写，默认则为本机端口转发!',
      "* If it's local port forwarding, target IP should be 127.0.0.1\n* If target IP is left blank, it defaults to local port forwarding!"],
  ])('English of %j is %j', (key, enText) => {
    expect(en[key]).toBe(enText);
  });
});

describe('lookupText', () => {
  const zhCN: Locale = { languageCode: 'zh', countryCode: 'CN' };
  const zhTW: Locale = { languageCode: 'zh', countryCode: 'TW' };
  const enUS: Locale = { languageCode: 'en', countryCode: 'US' };
  const enGB: Locale = { languageCode: 'en', countryCode: 'GB' };
  const frFR: Locale = { languageCode: 'fr', countryCode: 'FR' };

  // Without a locale the key itself comes back, even for "lang". Any Chinese locale uses the zh_CN
  // map and every other one here the English map, so French shows "Cancel" for 取消. A key missing
  // from the chosen map is returned as written, which is why the consent text stays Chinese in
  // English.
  it.each<[label: string, key: string, locale: Locale | null, want: string]>([
    ['no locale', '取消', null, '取消'],
    ['no locale, non-Chinese key', 'lang', null, 'lang'],
    ['zh_CN', '取消', zhCN, '取消'],
    ['zh_CN lang', 'lang', zhCN, '中文'],
    ['zh_TW uses zh_CN', '取消', zhTW, '取消'],
    ['zh_TW pull text', 'Pull to refresh', zhTW, '下拉刷新'],
    ['zh without country', 'lang', { languageCode: 'zh' }, '中文'],
    ['zh with null country', '删除', { languageCode: 'zh', countryCode: null }, '删除'],
    ['en_US', '取消', enUS, 'Cancel'],
    ['en_US lang', 'lang', enUS, 'en'],
    ['en_GB uses en_US', '删除', enGB, 'Delete'],
    ['fr_FR falls back to English', '取消', frFR, 'Cancel'],
    ['fr_FR lang', 'lang', frFR, 'en'],
    ['missing key in en_US', CONSENT_TEXT, enUS, CONSENT_TEXT],
    ['missing key in zh_TW', CONSENT_TEXT, zhTW, CONSENT_TEXT],
    ['missing key in fr_FR', '所有IP', frFR, '所有IP'],
    ['empty key', '', enUS, ''],
    // the app's own text, kept outside the table
    ['app text in en_US', '数据解析失败', enUS, "Could not read the panel's answer"],
    ['app text in zh_TW', '数据解析失败', zhTW, '数据解析失败'],
  ])('%s: %j', (_label, key, locale, want) => {
    expect(lookupText(key, locale)).toBe(want);
  });

  // Inherited object members are not texts of the table.
  it.each(['toString', 'constructor', '__proto__', 'hasOwnProperty'])('shows %j as written', (key) => {
    // On a plain object, a bare index such as en['toString'] finds the inherited function. The
    // lookup must count only the table's own entries, so that a text is returned and not a
    // function.
    expect(lookupText(key, enUS)).toBe(key);
    expect(lookupText(key, zhTW)).toBe(key);
    // Joined with an underscore, these two parts spell "__proto__". A locale name must not reach
    // the prototype of the map collection either.
    expect(lookupText(key, { languageCode: '_', countryCode: 'proto__' })).toBe(key);
  });

  it('matches locale names exactly, not by prefix', () => {
    // The language code has to be exactly "zh". Both "z" and "zh_CN" given as the language are
    // unknown, so they fall back to English just as French does.
    expect(lookupText('取消', { languageCode: 'z', countryCode: 'CN' })).toBe('Cancel');
    expect(lookupText('取消', { languageCode: 'zh_CN' })).toBe('Cancel');
  });
});
