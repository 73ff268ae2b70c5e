/*
 * Checks how the envelope of the backend's answers and its advertisement and help items are read
 * and written back. Good inputs are compared by value and by key order; bad ones by the exact
 * error message, which names the model, the key, the expected type and what was found. Most inputs
 * are a fixture with one key changed.
 */
import { describe, expect, it } from 'vitest';
import { AdItemEntity } from '../../../src/models/ad_item_entity';
import { HelpEntity } from '../../../src/models/help_entity';
import { readList } from '../../../src/models/reader';
import { ResponseData } from '../../../src/models/response_data';
import { AD_ITEM, CLIENT_FAILURE, ENVELOPE_CONFIG, HELP_ITEM } from './fixtures';
import { changed, modelErrorOf, pick, written, type ModelClass } from './helpers';

type Json = Record<string, unknown>;

describe('ResponseData', () => {
  it('reads the envelope and writes back code, msg, time, data', () => {
    const envelope = ResponseData.fromJson({ ...ENVELOPE_CONFIG, extra: 1 });
    // The key order is checked apart from the values, because toEqual ignores it. The extra key
    // must not be written back.
    expect(Object.keys(envelope.toJson())).toEqual(['code', 'msg', 'time', 'data']);
    expect(written(envelope)).toEqual(ENVELOPE_CONFIG);
  });

  type DataCase = [what: string, json: Json, data: unknown];
  // The envelope does not judge the type of data: null and a missing key both become null, and an
  // object passes even where a list was wanted.
  const data: DataCase[] = [
    ['null', changed(ENVELOPE_CONFIG, ['data'], null), null],
    ['absent', changed(ENVELOPE_CONFIG, ['data'], undefined), null],
    ['an array', changed(ENVELOPE_CONFIG, ['data'], [HELP_ITEM]), [HELP_ITEM]],
    ['an object where a list was asked for', changed(ENVELOPE_CONFIG, ['data'], { id: 3 }), { id: 3 }],
  ];
  it.each(data)('takes data %s as it is', (_, json, want) => {
    expect(ResponseData.fromJson(json).data).toEqual(want);
  });

  it('reads code 1.0 as 1', () => {
    // JavaScript has a single number type, so 1.0 is the same value as 1 and meets the integer
    // check.
    expect(ResponseData.fromJson(changed(ENVELOPE_CONFIG, ['code'], 1.0)).code).toBe(1);
  });

  type FailCase = [what: string, json: unknown, message: string];
  // Undefined shows up as "missing" and null as "null", so the messages keep the two apart. The
  // client's failure map has a status but no code, and so fails at the first key.
  const failures: FailCase[] = [
    ["the client's failure map", CLIENT_FAILURE, 'ResponseData.code: expected integer, got missing'],
    ['time missing with code 1', changed(ENVELOPE_CONFIG, ['time'], undefined), 'ResponseData.time: expected integer, got missing'],
    ['code as text', changed(ENVELOPE_CONFIG, ['code'], '1'), 'ResponseData.code: expected integer, got string'],
    ['msg null', changed(ENVELOPE_CONFIG, ['msg'], null), 'ResponseData.msg: expected string, got null'],
    ['a text answer', '<html>502 Bad Gateway</html>', 'ResponseData: expected object, got string'],
  ];
  it.each(failures)('fails on %s', (_, json, message) => {
    expect(modelErrorOf(() => ResponseData.fromJson(json)).message).toBe(message);
  });
});

describe('backend list items', () => {
  type GoodCase = [model: ModelClass, json: Json, keys: string[]];
  const good: GoodCase[] = [
    [AdItemEntity, AD_ITEM, ['image', 'title', 'ad_type', 'url', 'open_type', 'foreground_color', 'background_color']],
    [HelpEntity, HELP_ITEM, ['id', 'title']],
  ];
  it.each(good)('%o reads an item and writes back its table keys in order', (model, json, keys) => {
    const read = model.fromJson(json);
    expect(Object.keys(read.toJson())).toEqual(keys);
    expect(written(read)).toEqual(pick(json, keys));
  });

  type FailCase = [message: string, model: ModelClass, json: Json];
  const failures: FailCase[] = [
    ['AdItemEntity.open_type: expected integer, got string', AdItemEntity, changed(AD_ITEM, ['open_type'], '2')],
    ['AdItemEntity.background_color: expected string, got missing', AdItemEntity, changed(AD_ITEM, ['background_color'], undefined)],
    ['HelpEntity.title: expected string, got null', HelpEntity, changed(HELP_ITEM, ['title'], null)],
  ];
  it.each(failures)('fails with %s', (message, model, json) => {
    expect(modelErrorOf(() => model.fromJson(json)).message).toBe(message);
  });

  it('fails a whole advertisement list at its bad item', () => {
    const envelope = ResponseData.fromJson(changed(ENVELOPE_CONFIG, ['data'], [AD_ITEM, changed(AD_ITEM, ['ad_type'], null)]));
    // The item at index 0 is good, yet nothing of the list is returned. The label "ads" and the
    // index replace the class name in the message, giving ads[1].ad_type.
    expect(modelErrorOf(() => readList(envelope.data, AdItemEntity.fromJson, 'ads')).message).toBe('ads[1].ad_type: expected integer, got null');
  });
});
