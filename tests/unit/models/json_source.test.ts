/*
 * Holds the lossless JSON reader to JSON.parse: equal values, equal key order and a SyntaxError on
 * the same bad texts, while each number keeps the characters it was written with. The one-pass
 * reader of top-level numbers is then compared with a result worked out from the full lossless
 * tree. The attach and lookup pair is checked to tie a text to one decoded object, not to its
 * content.
 */
import { describe, expect, it } from 'vitest';
import {
  attachJsonSource,
  JsonNumberText,
  jsonSourceOf,
  parseJsonLossless,
  stringifyLossless,
  topLevelNumberTexts,
  type LosslessJson,
} from '../../../src/util/json_source';

/**
 * The JsonNumberText test has to come first: such a value is an object too and would otherwise be
 * searched through its properties.
 */
function numberTexts(value: LosslessJson): string[] {
  if (value instanceof JsonNumberText) return [value.text];
  if (Array.isArray(value)) return value.flatMap(numberTexts);
  if (typeof value === 'object' && value !== null) return Object.values(value).flatMap(numberTexts);
  return [];
}

describe('parseJsonLossless', () => {
  // [text, the number texts kept, in order]
  type Case = [text: string, numbers: string[]];
  const cases: Case[] = [
    ['{"a": 12, "b": 12.0, "c": 1.5e3}', ['12', '12.0', '1.5e3']],
    ['[-0, -0.0, -12.5, 0.25, 1E+3, 2e-3, -2.5E-10]', ['-0', '-0.0', '-12.5', '0.25', '1E+3', '2e-3', '-2.5E-10']],
    ['[12345678901234567890, 1e999]', ['12345678901234567890', '1e999']],
    ['"quote \\" backslash \\\\ slash \\/ \\b\\f\\n\\r\\t"', []],
    ['"\\u00e9\\u4E2D\\ud83d\\ude00 and a lone \\ud800"', []],
    ['"宝塔 😀 raw"', []],
    ['[[[]], [[1, [2, [3]]]], {}]', ['1', '2', '3']],
    [' \t\r\n{ "k" : [ true , false , null ] , "o" : { "x" : "" } } \n', []],
    ['{"总进程数": 8, "\\u6d3b\\u52a8\\u8fdb\\u7a0b\\u6570": 2}', ['8', '2']],
    ['{"a": 1, "b": 2, "a": 3}', ['3', '2']], // a repeated key keeps its first place and last value
    ['{"__proto__": {"polluted": 1}}', ['1']],
    ['{"2": "b", "1": "a", "x": "c"}', []],
    ['"a\u2028b\u2029c"', []],
    ['null', []],
    ['-7', ['-7']],
  ];

  it.each(cases)('reads %s as JSON.parse does, keeping each number text', (text, numbers) => {
    const tree = parseJsonLossless(text);
    expect(numberTexts(tree)).toEqual(numbers);
    const back = stringifyLossless(tree);
    expect(JSON.parse(back)).toEqual(JSON.parse(text));
    // toEqual ignores key order, so the keys are compared separately; the fallback to {} is for
    // the text null, on which Object.keys would throw.
    expect(Object.keys(JSON.parse(back) ?? {})).toEqual(Object.keys(JSON.parse(text) ?? {}));
  });

  it('writes number texts back verbatim', () => {
    const text = '{"a":[1.50,-0,2E3],"b":{"c":"\\u00e9"}}';
    // Only numbers keep their source form: the string escape comes back as the plain character.
    expect(stringifyLossless(parseJsonLossless(text))).toBe('{"a":[1.50,-0,2E3],"b":{"c":"é"}}');
  });

  it('keeps "__proto__" as an own key without touching the prototype', () => {
    const tree = parseJsonLossless('{"__proto__": {"polluted": 1}}') as Record<string, unknown>;
    // Plain assignment to "__proto__" would replace the prototype and leave no own key, so both
    // are checked, and then that other objects did not gain the member.
    expect(Object.getPrototypeOf(tree)).toBe(Object.prototype);
    expect(Object.keys(tree)).toEqual(['__proto__']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  const invalid = [
    '', ' ', '01', '-01', '1.', '.5', '+1', '-', '1e', '1e+', '--1', '0x10', 'NaN', 'Infinity', 'tru', 'nul',
    '[1,]', '[,1]', '[1 2]', '{"a":1,}', '{"a" 1}', '{a:1}', "{'a':1}", '{"a":1', '[', ']', '"abc', '"\t"',
    '"\\x"', '"\\u12"', '"\\u12G4"', '[1] 2', '{} {}', '\u00a0 1', '\ufeff{}',
  ];
  it.each(invalid)('refuses %j as JSON.parse does', (text) => {
    // Running JSON.parse first proves that each text really is invalid. The last two rows start
    // with characters that JavaScript counts as white space but JSON does not.
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
    expect(() => parseJsonLossless(text)).toThrow(SyntaxError);
  });

  it('parses deep nesting without running out of stack', () => {
    // A parser that called itself once per bracket would overflow the stack at this depth, and the
    // walk down the result is a loop for the same reason.
    const depth = 200_000;
    let tree = parseJsonLossless('['.repeat(depth) + ']'.repeat(depth));
    let levels = 0;
    while (Array.isArray(tree) && tree.length > 0) {
      tree = tree[0];
      levels++;
    }
    // The innermost array is empty and ends the loop, so 200,000 nested arrays give 199,999 steps.
    expect(levels).toBe(depth - 1);
  });
});

describe('attachJsonSource', () => {
  it('remembers the text an object or array was decoded from', () => {
    const text = '{"upTotal": 12.0}';
    const json: unknown = JSON.parse(text);
    const list: unknown = JSON.parse('[1]');
    attachJsonSource(json, text);
    attachJsonSource(list, '[1]');
    expect(jsonSourceOf(json)).toBe(text);
    expect(jsonSourceOf(list)).toBe('[1]');
    // A second parse of the same text is a different object, so no source is found for it.
    expect(jsonSourceOf(JSON.parse(text))).toBeUndefined();
  });

  it.each([null, 12, 'text', true, undefined])('ignores a decoded %j', (value) => {
    attachJsonSource(value, '12');
    expect(jsonSourceOf(value)).toBeUndefined();
  });
});

describe('topLevelNumberTexts', () => {
  // what the one pass must agree with: the top level of the whole lossless tree
  function fromTree(text: string) {
    const tree = parseJsonLossless(text);
    // A lone 12 is a JsonNumberText and thus an object, so it needs its own test to give
    // undefined, as a list or a text does.
    if (typeof tree !== 'object' || tree === null || Array.isArray(tree) || tree instanceof JsonNumberText) return undefined;
    const numbers = new Map<string, string>();
    const firsts = new Map<string, string>();
    for (const [k, v] of Object.entries(tree)) {
      // From "cpu": [3.0, 4, [1.5]] only 3.0 is kept, in firsts; "cpu": [{"x": 1}] leaves no entry
      // in either map.
      if (v instanceof JsonNumberText) numbers.set(k, v.text);
      else if (Array.isArray(v) && v[0] instanceof JsonNumberText) firsts.set(k, v[0].text);
    }
    return { numbers, firsts };
  }

  it.each([
    '{"upTotal": 12, "up": 12.0, "site_total": 1.5e3, "cpu": [3.0, 4, [1.5]]}',
    '{"cpu": [-0.0E+1], "n": -7, "s": "12", "b": true, "z": null}',
    // nested members of the same names, and strings holding brackets, quotes and escapes
    '{"o": {"upTotal": 1, "cpu": [9]}, "s": "}]\\"{[", "upTotal": 2, "l": [[1], {"a": "]"}], "cpu": [{"x": 1}]}',
    // escaped and repeated keys: the last value counts, as in JSON.parse
    '{"\\u0075pTotal": 5, "a": 1, "a": "x", "b": "y", "b": 2.50, "cpu": [1], "cpu": "none"}',
    ' \n{ "总进程数" : 8 , "cpu" : [ 7.10 , 2 ] } \t',
    '{}',
    '[1, 2]',
    '"text"',
    '12',
  ])('reads %s as the lossless tree has it', (text) => {
    // In the row with repeated keys, "a" goes from 1 to "x" and "cpu" from [1] to "none", so a
    // later value must also remove the number an earlier one left.
    expect(topLevelNumberTexts(text)).toEqual(fromTree(text));
  });
});
