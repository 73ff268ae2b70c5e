/*
 * Checks that each model's fromJson accepts a fixture answer and that toJson gives back a fixed
 * list of keys in a fixed order. Bad answers are mostly made by changing one member of a fixture,
 * and the ModelError must then name the class, the member and both the expected and the found
 * type. The remaining cases cover members read more loosely: where_hour, rname and texts that may
 * be null.
 */
import { describe, expect, it } from 'vitest';
import { ContainerItemEntity } from '../../../src/models/container_item_entity';
import { CrontabEntity } from '../../../src/models/crontab_entity';
import { CrontabMoreEntity } from '../../../src/models/crontab_more_entity';
import { DockConfigEntity } from '../../../src/models/dock_config_entity';
import { OperationLogEntity } from '../../../src/models/operation_log_entity';
import { SiteLogEntity } from '../../../src/models/site_log_entity';
import { SiteTypeEntity } from '../../../src/models/site_type_entity';
import { TaskEntity, taskName } from '../../../src/models/task_entity';
import { TaskInfoEntity } from '../../../src/models/task_info_entity';
import { CONTAINER, CRONTAB_MORE, CRONTAB_ROW, DOCKER_CONFIG, OPERATION_LOG, SITE_LOG, TASK_ROW } from './fixtures';
import { changed, modelErrorOf, pick, written, type ModelClass } from './helpers';

type Json = Record<string, unknown>;

// then the columns the form does not show, as far as the answer has them
const TASK_INFO_KEYS = ['id', 'name', 'type', 'where1', 'where_hour', 'where_minute', 'echo', 'addtime', 'status', 'sName', 'sBody', 'sType', 'urladdress', 'backupTo', 'save'];

describe('task, log and Docker models', () => {
  type GoodCase = [model: ModelClass, json: Json, keys: string[]];
  // Some fixtures serve two models. Both log models read OPERATION_LOG and write the same six
  // members, but username comes third in one and last in the other.
  const good: GoodCase[] = [
    [TaskEntity, TASK_ROW, ['id', 'name', 'type', 'addtime', 'status', 'cycle']],
    [TaskInfoEntity, TASK_ROW, TASK_INFO_KEYS],
    [CrontabEntity, CRONTAB_ROW, ['id', 'name']],
    [CrontabMoreEntity, CRONTAB_MORE, ['name', 'ps']],
    [OperationLogEntity, OPERATION_LOG, ['id', 'uid', 'username', 'type', 'log', 'addtime']],
    [SiteLogEntity, OPERATION_LOG, ['id', 'type', 'log', 'addtime', 'uid', 'username']],
    [ContainerItemEntity, CONTAINER, ['id', 'name', 'status', 'image', 'created_time', 'ip', 'ports', 'is_top']],
    [DockConfigEntity, DOCKER_CONFIG, ['service_status', 'docker_installed', 'docker_compose_installed', 'docker_compose_path', 'monitor_status', 'monitor_save_date', 'daemon_path']],
  ];
  it.each(good)('%o reads an answer and writes back its table keys in order', (model, json, keys) => {
    const read = model.fromJson(json);
    // Order is checked here because the toEqual on the next line ignores it.
    expect(Object.keys(read.toJson())).toEqual(keys);
    // The expected values come straight from the fixture, so a member that was converted on the
    // way, such as a number turned into text, would fail.
    expect(written(read)).toEqual(pick(json, keys));
  });

  type FailCase = [message: string, model: ModelClass, json: unknown];
  // Nothing is coerced: '1' is no integer, 0 no text, 1 no boolean and [] no object. A removed
  // member reads "got missing", a bad list item carries its index as in ip[0], and a wrong answer
  // as a whole names the class alone.
  const failures: FailCase[] = [
    ['TaskEntity.status: expected integer, got string', TaskEntity, changed(TASK_ROW, ['status'], '1')],
    ['TaskEntity.cycle: expected string, got missing', TaskEntity, changed(TASK_ROW, ['cycle'], undefined)],
    ['TaskInfoEntity.sBody: expected string, got number', TaskInfoEntity, changed(TASK_ROW, ['sBody'], 0)],
    ['TaskInfoEntity.sName: expected string, got missing', TaskInfoEntity, changed(TASK_ROW, ['sName'], undefined)],
    ['CrontabEntity.name: expected string, got number', CrontabEntity, changed(CRONTAB_ROW, ['name'], 1)],
    ['CrontabMoreEntity.ps: expected string, got missing', CrontabMoreEntity, changed(CRONTAB_MORE, ['ps'], undefined)],
    ['OperationLogEntity.uid: expected integer, got string', OperationLogEntity, changed(OPERATION_LOG, ['uid'], '1')],
    ['SiteLogEntity.username: expected string, got missing', SiteLogEntity, changed(SITE_LOG, ['username'], undefined)],
    ['ContainerItemEntity.ip[0]: expected string, got null', ContainerItemEntity, changed(CONTAINER, ['ip'], [null])],
    ['ContainerItemEntity.ports: expected object, got array', ContainerItemEntity, changed(CONTAINER, ['ports'], [])],
    ['ContainerItemEntity.created_time: expected integer, got string', ContainerItemEntity, changed(CONTAINER, ['created_time'], '1797860000')],
    ['DockConfigEntity.service_status: expected boolean, got number', DockConfigEntity, changed(DOCKER_CONFIG, ['service_status'], 1)],
    ['DockConfigEntity.daemon_path: expected string, got missing', DockConfigEntity, changed(DOCKER_CONFIG, ['daemon_path'], undefined)],
    ['DockConfigEntity: expected object, got string', DockConfigEntity, 'Docker is not installed'],
  ];
  it.each(failures)('fails with %s', (message, model, json) => {
    // modelErrorOf throws when the read succeeds and passes on other kinds of error, so neither
    // can be taken for the expected failure.
    expect(modelErrorOf(() => model.fromJson(json)).message).toBe(message);
  });

  it.each([
    ['a number', 1],
    ['a text', '*/2'],
    ['absent', undefined],
  ])('a task whose where_hour is %s reads and is written back unchanged', (_, hour) => {
    // For undefined, changed() deletes the key, so the third row reads a task that has no
    // where_hour at all.
    const task = TaskInfoEntity.fromJson(changed(TASK_ROW, ['where_hour'], hour));
    expect(task.toJson().where_hour).toBe(hour ?? null);
  });

  // Only a non-empty string in rname is shown. The empty text, null, 7 and a missing member give
  // 'probe-task', and a wrong type such as 7 does not make the read fail.
  it.each<[rname: unknown, shown: string]>([
    ['renamed', 'renamed'],
    ['', 'probe-task'],
    [null, 'probe-task'],
    [7, 'probe-task'],
    [undefined, 'probe-task'],
  ])('a task whose rname is %j shows %j, in the list, the form and the log picker alike', (rname, shown) => {
    for (const model of [TaskEntity, TaskInfoEntity, CrontabEntity]) {
      const json = model === CrontabEntity ? CRONTAB_ROW : TASK_ROW;
      // For undefined the fixture goes in untouched, because spreading rname: undefined would
      // create the key and not test a missing one.
      expect(taskName(model.fromJson(rname === undefined ? json : { ...json, rname }))).toBe(shown);
    }
  });

  // the real panel sends null there for some rows
  it.each<[ModelClass, Json, string[]]>([
    [TaskInfoEntity, TASK_ROW, ['sName', 'sBody', 'urladdress']],
    [CrontabMoreEntity, CRONTAB_MORE, ['ps']],
  ])('%o reads null in %j as an empty text', (model, json, keys) => {
    // Only null is forgiven for these texts: the failure table above still refuses a number in
    // sBody and a missing sName or ps.
    let row = json;
    // changed() returns a copy, so the nulls add up in row while the shared fixture stays as it
    // was for the other cases.
    for (const k of keys) row = changed(row, [k], null) as Json;
    const read = written(model.fromJson(row)) as Json;
    for (const k of keys) expect(read[k]).toBe('');
  });

  it('writes a container with no address', () => {
    // The empty list has to be written as [] and not left out.
    expect(written(ContainerItemEntity.fromJson(changed(CONTAINER, ['ip'], [])))).toMatchObject({ ip: [] });
  });

  it('writes a task picker entry as a website category is written', () => {
    // Comparing the JSON strings makes key order count as well as the values.
    expect(JSON.stringify(CrontabEntity.fromJson(CRONTAB_ROW))).toBe(JSON.stringify(SiteTypeEntity.fromJson(CRONTAB_ROW)));
  });

  it('reads monitor_save_date 30 with every boolean present', () => {
    expect(DockConfigEntity.fromJson(DOCKER_CONFIG).monitor_save_date).toBe(30);
  });
});
