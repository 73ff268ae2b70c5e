/*
 * Checks the firewall rule models in both directions: fromJson must accept a rule or name the bad
 * key, and toJson must give the table keys in a fixed order. Key order is tested on reversed
 * input, and the wire tests compare the complete JSON text, where a moved key or a changed number
 * form would show. The failure rows derive from good fixtures by one change each, so the expected
 * message can have only that cause.
 */
import { describe, expect, it } from 'vitest';
import { AreaRuleEntity } from '../../../src/models/area_rule_entity';
import { CountryEntity } from '../../../src/models/country_entity';
import { CountryRuleEntity } from '../../../src/models/country_rule_entity';
import { PortEntity } from '../../../src/models/port_entity';
import { PortForwardEntity } from '../../../src/models/port_forward_entity';
import { COUNTRY, FORWARD_RULE, IP_RULE, PORT_RULE, REGION_RULE } from './fixtures';
import { changed, modelErrorOf, pick, written, type ModelClass } from './helpers';

type Json = Record<string, unknown>;

const PORT_KEYS = ['id', 'protocol', 'ports', 'types', 'address', 'brief', 'addtime', 'domain', 'sid', 'status'];

/**
 * Reverses the key order so that a model which merely copied its input's order would fail the
 * order checks. Values are not touched.
 */
function shuffled(json: Json): Json {
  return Object.fromEntries(Object.entries(json).reverse());
}

describe('security rule models', () => {
  type GoodCase = [model: ModelClass, json: Json, keys: string[]];
  const good: GoodCase[] = [
    [PortEntity, PORT_RULE, PORT_KEYS],
    [AreaRuleEntity, IP_RULE, ['id', 'types', 'address', 'brief', 'addtime', 'sid', 'domain', 'area']],
    [CountryRuleEntity, REGION_RULE, ['id', 'types', 'country', 'brief', 'addtime', 'ports']],
    [PortForwardEntity, FORWARD_RULE, ['id', 'start_port', 'ended_ip', 'ended_port', 'protocol', 'addtime']],
    [CountryEntity, COUNTRY, ['CH', 'brief']],
  ];
  it.each(good)('%o reads a rule and writes back its table keys in order', (model, json, keys) => {
    const read = model.fromJson(shuffled(json));
    expect(Object.keys(read.toJson())).toEqual(keys);
    // toEqual does not look at key order, so comparing a reversed rule with the original is fine
    // here.
    expect(written(read)).toEqual(pick(json, keys));
  });

  type FailCase = [message: string, model: ModelClass, json: Json];
  // Values are not converted between types: sid '0' is no integer and ports 8888 is no string. The
  // area key takes two types, so its message names both, and an array does not count as an object.
  const failures: FailCase[] = [
    ['PortEntity.domain: expected string, got null', PortEntity, changed(PORT_RULE, ['domain'], null)],
    ['PortEntity.sid: expected integer, got string', PortEntity, changed(PORT_RULE, ['sid'], '0')],
    ['PortEntity.ports: expected string, got number', PortEntity, changed(PORT_RULE, ['ports'], 8888)],
    ['AreaRuleEntity.area: expected string or object, got missing', AreaRuleEntity, changed(IP_RULE, ['area'], undefined)],
    ['AreaRuleEntity.area: expected string or object, got array', AreaRuleEntity, changed(IP_RULE, ['area'], ['CN'])],
    ['CountryRuleEntity.id: expected integer, got null', CountryRuleEntity, changed(REGION_RULE, ['id'], null)],
    ['PortForwardEntity.start_port: expected string, got number', PortForwardEntity, changed(FORWARD_RULE, ['start_port'], 8080)],
    ['CountryEntity.CH: expected string, got missing', CountryEntity, changed(COUNTRY, ['CH'], undefined)],
  ];
  it.each(failures)('fails with %s', (message, model, json) => {
    expect(modelErrorOf(() => model.fromJson(json)).message).toBe(message);
  });
});

describe('wire form of the rules that are sent back', () => {
  type WireCase = [model: ModelClass, json: Json, wire: string];
  // These texts are compared character by character, so spacing, key order and number form all
  // matter. In the last row status 1.9 is cut to 1 on reading, while 7.0 is already the number 7
  // in JavaScript.
  const wires: WireCase[] = [
    [
      PortEntity,
      shuffled(PORT_RULE),
      '{"id":7,"protocol":"tcp","ports":"8888","types":"accept","address":"","brief":"宝塔面板","addtime":"2026-12-21 14:10:02","domain":"","sid":0,"status":1}',
    ],
    [
      AreaRuleEntity,
      IP_RULE,
      '{"id":4,"types":"drop","address":"203.0.113.9","brief":"scanner","addtime":"2026-12-21 16:01:44","sid":0,"domain":"","area":""}',
    ],
    [
      CountryRuleEntity,
      REGION_RULE,
      '{"id":2,"types":"drop","country":"美国","brief":"屏蔽美国","addtime":"2026-12-21 16:20:00","ports":"22"}',
    ],
    // integers written in decimal, whatever form they came in
    [PortEntity, changed(changed(PORT_RULE, ['id'], 7.0), ['status'], 1.9), '{"id":7,"protocol":"tcp","ports":"8888","types":"accept","address":"","brief":"宝塔面板","addtime":"2026-12-21 14:10:02","domain":"","sid":0,"status":1}'],
  ];
  it.each(wires)('%o is sent as compact JSON with its table keys and raw non-ASCII', (model, json, wire) => {
    // toJson is called explicitly here; the tests below pass the model itself and let
    // JSON.stringify call it.
    expect(JSON.stringify(model.fromJson(json).toJson())).toBe(wire);
  });

  it('writes an area that came as an object back as it came', () => {
    const area = { info: '美国', ip: '203.0.113.9' };
    // The object under area is written with its own keys in their own order, unlike the rule
    // around it, whose keys follow the table.
    expect(JSON.stringify(AreaRuleEntity.fromJson(changed(IP_RULE, ['area'], area)))).toBe(
      '{"id":4,"types":"drop","address":"203.0.113.9","brief":"scanner","addtime":"2026-12-21 16:01:44","sid":0,"domain":"","area":{"info":"美国","ip":"203.0.113.9"}}',
    );
  });

  it('drops a key that the table does not name', () => {
    // The search covers the whole text, values included, and it proves something only while
    // IP_RULE itself carries a chain key.
    expect(JSON.stringify(AreaRuleEntity.fromJson(IP_RULE))).not.toContain('chain');
  });
});
