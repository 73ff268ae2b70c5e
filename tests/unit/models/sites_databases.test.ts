/*
 * Feeds fixture rows through the site, database, FTP, PHP version, software and directory models
 * and checks what comes out. A good row goes through fromJson and toJson and must come back with
 * the listed keys in the listed order. A bad row is built from a fixture with changed, and the
 * thrown model error must name the model, the key, the expected type and the type found. The same
 * fixtures serve many cases at once, so the tests rely on changed leaving its input as it was.
 */
import { describe, expect, it } from 'vitest';
import { AppInfoEntity } from '../../../src/models/app_info_entity';
import { ConnConfig, DatabaseBaseInfoEntity } from '../../../src/models/database_base_info_entity';
import { DirInfoEntity } from '../../../src/models/dir_info_entity';
import { FtpBaseInfoEntity } from '../../../src/models/ftp_base_info_entity';
import { PhpVersionEntity } from '../../../src/models/php_version_entity';
import { SiteBaseInfoEntity } from '../../../src/models/site_base_info_entity';
import { SiteTypeEntity } from '../../../src/models/site_type_entity';
import { DATABASE_ROW, DIR_WWW, FTP_ROW, PHP_VERSION, SITE_ROW, SITE_TYPE, SOFT_ITEM } from './fixtures';
import { changed, modelErrorOf, pick, written, type ModelClass } from './helpers';

type Json = Record<string, unknown>;

/**
 * The order is part of the expectation, because the key list is compared as an array. The same
 * list also selects which keys of the fixture row are compared by value.
 */
const SITE_KEYS = ['id', 'name', 'path', 'status', 'ps', 'addtime', 'edate', 'backup_count', 'domain', 'ssl', 'php_version'];
const DATABASE_KEYS = ['id', 'sid', 'pid', 'name', 'username', 'password', 'accept', 'ps', 'addtime', 'db_type', 'conn_config', 'backup_count'];

type GoodCase = [model: ModelClass, json: Json, keys: string[]];
/**
 * Each key must be spelled exactly as in the fixture row: the one string is checked against the
 * written keys and used to pick the expected value.
 */
const good: GoodCase[] = [
  [SiteBaseInfoEntity, SITE_ROW, SITE_KEYS],
  [SiteTypeEntity, SITE_TYPE, ['id', 'name']],
  [PhpVersionEntity, PHP_VERSION, ['version', 'name']],
  [FtpBaseInfoEntity, FTP_ROW, ['id', 'pid', 'name', 'password', 'status', 'ps', 'addtime', 'path']],
  [AppInfoEntity, SOFT_ITEM, ['id', 'name', 'title', 's_version', 'uninsatll_checks', 'status']],
  [DirInfoEntity, DIR_WWW, ['PAGE', 'STORE', 'FILE_RECYCLE', 'DIR', 'FILES', 'PATH', 'dir_history', 'search_history']],
];

describe('website, FTP, software and directory models', () => {
  it.each(good)('%o reads an answer and writes back its table keys in order', (model, json, keys) => {
    const read = model.fromJson(json);
    // Order needs its own check, since toEqual on two objects ignores the order of their keys.
    expect(Object.keys(read.toJson())).toEqual(keys);
    // Picking from the row limits the comparison to the model's own keys, so a fixture may carry
    // further fields that the model does not write back.
    expect(written(read)).toEqual(pick(json, keys));
  });

  type FailCase = [message: string, model: ModelClass, json: unknown];
  // Each case damages one place, or the whole answer in the last one. An undefined value is
  // reported as "missing", while null is reported as "null". A bad list element adds its index to
  // the key: putting 4096 at position 1 of DIR gives "DirInfoEntity.DIR[1]".
  const failures: FailCase[] = [
    ['SiteBaseInfoEntity.php_version: expected string, got missing', SiteBaseInfoEntity, changed(SITE_ROW, ['php_version'], undefined)],
    ['SiteBaseInfoEntity.domain: expected integer, got string', SiteBaseInfoEntity, changed(SITE_ROW, ['domain'], '1')],
    ['SiteBaseInfoEntity.status: expected string, got number', SiteBaseInfoEntity, changed(SITE_ROW, ['status'], 1)],
    ['SiteTypeEntity.id: expected integer, got string', SiteTypeEntity, changed(SITE_TYPE, ['id'], '0')],
    ['PhpVersionEntity.name: expected string, got null', PhpVersionEntity, changed(PHP_VERSION, ['name'], null)],
    ['FtpBaseInfoEntity.status: expected string, got number', FtpBaseInfoEntity, changed(FTP_ROW, ['status'], 1)],
    ['AppInfoEntity.status: expected boolean, got number', AppInfoEntity, changed(SOFT_ITEM, ['status'], 1)],
    ['AppInfoEntity.uninsatll_checks: expected string, got missing', AppInfoEntity, changed(SOFT_ITEM, ['uninsatll_checks'], undefined)],
    ['DirInfoEntity.FILE_RECYCLE: expected boolean, got number', DirInfoEntity, changed(DIR_WWW, ['FILE_RECYCLE'], 1)],
    ['DirInfoEntity.DIR[1]: expected string, got number', DirInfoEntity, changed(DIR_WWW, ['DIR', 1], 4096)],
    ['DirInfoEntity.FILES: expected array, got string', DirInfoEntity, changed(DIR_WWW, ['FILES'], 'hello.txt')],
    ['DirInfoEntity.STORE: expected array, got object', DirInfoEntity, changed(DIR_WWW, ['STORE'], {})],
    ['DirInfoEntity.PATH: expected string, got missing', DirInfoEntity, changed(DIR_WWW, ['PATH'], undefined)],
    ['DirInfoEntity: expected object, got array', DirInfoEntity, [DIR_WWW]],
  ];
  it.each(failures)('fails with %s', (message, model, json) => {
    // The whole message is compared, so rewording the error text in the models breaks every row of
    // this table.
    expect(modelErrorOf(() => model.fromJson(json)).message).toBe(message);
  });

  type AnyCase = [what: string, json: Json, key: string, read: unknown];
  // These two keys take whatever type arrives, unlike the typed keys in the table above: null
  // stays null, an absent key becomes null, and a number or an object passes through unchanged.
  const untyped: AnyCase[] = [
    ['edate null', changed(SITE_ROW, ['edate'], null), 'edate', null],
    ['ssl absent', changed(SITE_ROW, ['ssl'], undefined), 'ssl', null],
    ['ssl -1', SITE_ROW, 'ssl', -1],
    ['ssl an object', changed(SITE_ROW, ['ssl'], { endtime: 30 }), 'ssl', { endtime: 30 }],
  ];
  it.each(untyped)('a website with %s reads', (_, json, key, read) => {
    // Reading the value from toJson covers both directions in one check: it has to survive the
    // reading and the writing.
    expect(SiteBaseInfoEntity.fromJson(json).toJson()[key]).toEqual(read);
  });

  it('reads "domain" as the number of domains and cuts a real', () => {
    expect(SiteBaseInfoEntity.fromJson(changed(SITE_ROW, ['domain'], 2)).domain).toBe(2);
    // An integer key accepts a real number and drops the fraction, so 5.9 is read as 5. A numeric
    // string is still refused, as the "domain" case with '1' shows.
    expect(SiteBaseInfoEntity.fromJson(changed(SITE_ROW, ['id'], 5.9)).id).toBe(5);
  });

  it.each([1.24, null, undefined, '1.24'])('a software item with s_version %j reads', (version) => {
    // toBe compares without conversion, so 1.24 must stay a number and '1.24' a string. An
    // undefined version is expected as null, the same result as an explicit null.
    expect(AppInfoEntity.fromJson(changed(SOFT_ITEM, ['s_version'], version)).s_version).toBe(version ?? null);
  });

  it('reads an empty directory', () => {
    // One call to changed replaces one place, so two calls are nested to empty both lists. PATH is
    // left alone and must still read '/www'.
    const dir = DirInfoEntity.fromJson(changed(changed(DIR_WWW, ['DIR'], []), ['FILES'], []));
    expect([dir.DIR, dir.FILES, dir.PATH]).toEqual([[], [], '/www']);
  });
});

describe('DatabaseBaseInfoEntity', () => {
  it('reads a database and writes "conn_config" back as {}', () => {
    const db = DatabaseBaseInfoEntity.fromJson(DATABASE_ROW);
    // The nested value has to become a ConnConfig even though nothing of its content is kept.
    expect(db.conn_config).toBeInstanceOf(ConnConfig);
    expect(Object.keys(db.toJson())).toEqual(DATABASE_KEYS);
    // The later conn_config entry overrides the one picked from the row, so all other keys are
    // expected as sent and this one as an empty object.
    expect(written(db)).toEqual({ ...pick(DATABASE_ROW, DATABASE_KEYS), conn_config: {} });
  });

  // A filled object is accepted but its keys are dropped: db_host goes in and {} comes out.
  it.each([{}, { db_host: '127.0.0.1' }])('keeps nothing of conn_config %j', (config) => {
    expect(written(DatabaseBaseInfoEntity.fromJson(changed(DATABASE_ROW, ['conn_config'], config)).conn_config)).toEqual({});
  });

  // Only a real object passes here. An empty list is told apart from an object, and null and an
  // absent key each get their own word, so there is no default for a database without this key.
  it.each([
    [[], 'array'],
    ['', 'string'],
    [null, 'null'],
    [undefined, 'missing'],
  ])('fails on conn_config %j', (config, got) => {
    expect(modelErrorOf(() => DatabaseBaseInfoEntity.fromJson(changed(DATABASE_ROW, ['conn_config'], config))).message).toBe(
      `DatabaseBaseInfoEntity.conn_config: expected object, got ${got}`,
    );
  });

  it('fails on the earliest bad key', () => {
    // backup_count is damaged first but stands last in DATABASE_KEYS, while username stands fifth.
    // The error must name username, so the keys are read in table order and reading stops at the
    // first failure.
    const json = changed(changed(DATABASE_ROW, ['backup_count'], null), ['username'], 7);
    // path is the part of the message before the colon, without the expected and found types.
    expect(modelErrorOf(() => DatabaseBaseInfoEntity.fromJson(json)).path).toBe('DatabaseBaseInfoEntity.username');
  });
});
