/*
 * Runs four history models through the same checks by way of readList, which applies a model's
 * fromJson to the elements of an array. A table pairs the models with their sample answers and
 * expected keys, and the tests spread over its rows. Failures are caught with modelErrorOf and
 * compared by full message, so the reported path counts as much as the refusal.
 */
import { describe, expect, it } from 'vitest';
import { CpuIoInfoEntity } from '../../../src/models/cpu_io_info_entity';
import { DiskIoInfoEntity } from '../../../src/models/disk_io_info_entity';
import { LoadAverageInfoEntity } from '../../../src/models/load_average_info_entity';
import { NetWorkIoInfoEntity } from '../../../src/models/net_work_io_info_entity';
import { readList, type ModelReader } from '../../../src/models/reader';
import { CLIENT_FAILURE, CPU_IO_SAMPLES, DISK_IO_SAMPLES, LOAD_AVERAGE_SAMPLES, NETWORK_IO_SAMPLES } from './fixtures';
import { changed, modelErrorOf, pick, written, type Model } from './helpers';

type Json = Record<string, unknown>;
/**
 * The static fromJson methods are passed here without their class, so they cannot rely on `this`
 * being the class.
 */
type Series = [name: string, read: ModelReader<Model>, samples: Json[], keys: string[]];

const series: Series[] = [
  ['GetNetWorkIo', NetWorkIoInfoEntity.fromJson, NETWORK_IO_SAMPLES, ['id', 'up', 'down', 'total_up', 'total_down', 'addtime']],
  ['GetDiskIo', DiskIoInfoEntity.fromJson, DISK_IO_SAMPLES, ['id', 'read_count', 'write_count', 'read_bytes', 'write_bytes', 'read_time', 'write_time', 'addtime']],
  ['GetCpuIo', CpuIoInfoEntity.fromJson, CPU_IO_SAMPLES, ['id', 'pro', 'mem', 'addtime']],
  ['get_load_average', LoadAverageInfoEntity.fromJson, LOAD_AVERAGE_SAMPLES, ['id', 'pro', 'one', 'five', 'fifteen', 'addtime']],
];

describe('monitoring history samples', () => {
  it.each(series)('%s: reads every sample of an answer and writes back its table keys', (name, read, samples, keys) => {
    const list = readList(samples, read, name);
    expect(list).toHaveLength(samples.length);
    list.forEach((sample, i) => {
      // The order of the keys is checked here, because toEqual on the next line does not look at
      // it.
      expect(Object.keys(sample.toJson())).toEqual(keys);
      expect(written(sample)).toEqual(pick(samples[i], keys));
    });
  });

  it.each(series)('%s: an empty answer gives an empty series', (name, read) => {
    expect(readList([], read, name)).toEqual([]);
  });

  // The refusal concerns the answer as a whole, so the path is the bare name without an index.
  it.each(series)('%s: the failure map is not a series', (name, read) => {
    expect(modelErrorOf(() => readList(CLIENT_FAILURE, read, name)).message).toBe(`${name}: expected array, got object`);
  });

  type FailCase = [name: string, read: ModelReader<Model>, samples: Json[], message: string];
  // A path is the answer name, the zero-based index and the key: a bad "up" in the second sample
  // gives GetNetWorkIo[1].up. Setting undefined through changed deletes the key, which is reported
  // as missing rather than null.
  const failures: FailCase[] = [
    ['GetNetWorkIo', NetWorkIoInfoEntity.fromJson, [NETWORK_IO_SAMPLES[0], changed(NETWORK_IO_SAMPLES[1], ['up'], null)], 'GetNetWorkIo[1].up: expected number, got null'],
    ['GetNetWorkIo', NetWorkIoInfoEntity.fromJson, [changed(NETWORK_IO_SAMPLES[0], ['total_down'], '32160')], 'GetNetWorkIo[0].total_down: expected integer, got string'],
    ['GetDiskIo', DiskIoInfoEntity.fromJson, [changed(DISK_IO_SAMPLES[0], ['addtime'], 1797862620)], 'GetDiskIo[0].addtime: expected string, got number'],
    ['GetCpuIo', CpuIoInfoEntity.fromJson, [changed(CPU_IO_SAMPLES[0], ['mem'], undefined)], 'GetCpuIo[0].mem: expected number, got missing'],
    ['get_load_average', LoadAverageInfoEntity.fromJson, [changed(LOAD_AVERAGE_SAMPLES[0], ['fifteen'], '0.29')], 'get_load_average[0].fifteen: expected number, got string'],
    ['GetCpuIo', CpuIoInfoEntity.fromJson, [CPU_IO_SAMPLES[0], null as unknown as Json], 'GetCpuIo[1]: expected object, got null'],
  ];
  // A bad element is not skipped, even when the one before it is good.
  it.each(failures)('%s: one bad sample fails the whole answer', (name, read, samples, message) => {
    expect(modelErrorOf(() => readList(samples, read, name)).message).toBe(message);
  });

  it('reads "total_up" 1.0e9 as an integer and "pro" 7 as a real', () => {
    expect(NetWorkIoInfoEntity.fromJson(changed(NETWORK_IO_SAMPLES[0], ['total_up'], 1.0e9)).total_up).toBe(1000000000);
    // The fraction is cut off, not rounded: 1234.99 gives 1234, not 1235.
    expect(NetWorkIoInfoEntity.fromJson(changed(NETWORK_IO_SAMPLES[0], ['total_up'], 1234.99)).total_up).toBe(1234);
    expect(CpuIoInfoEntity.fromJson(changed(CPU_IO_SAMPLES[0], ['pro'], 7)).pro).toBe(7);
  });

  // The text has no year, so it stays a string and is not turned into a date.
  it('keeps "addtime" as the panel sent it', () => {
    expect(LoadAverageInfoEntity.fromJson(LOAD_AVERAGE_SAMPLES[0]).addtime).toBe('12/21 14:17');
  });
});
