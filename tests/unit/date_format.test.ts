import { format as dateFnsFormat } from 'date-fns';
import { describe, expect, it } from 'vitest';
import { format } from '../../src/util/date_format';

// The shared helpers' small formatter must write what date-fns writes for the
// pattern letters it knows (the pages that need more use date-fns itself).
describe('date_format.format', () => {
  const dates = [
    new Date(1970, 0, 1, 0, 0, 0),
    new Date(2023, 10, 14, 22, 13, 20),
    new Date(1999, 11, 31, 23, 59, 59),
    new Date(2024, 1, 29, 9, 5, 7),
    // years with fewer than four digits, and year 0 and before (written as era years)
    new Date(new Date(2001, 5, 6, 7, 8, 9).setFullYear(33)),
    new Date(new Date(2001, 5, 6, 7, 8, 9).setFullYear(0)),
    new Date(new Date(2001, 5, 6, 7, 8, 9).setFullYear(-44)),
    new Date(new Date(2001, 5, 6, 7, 8, 9).setFullYear(12345)),
  ];
  const patterns = ['yyyy-MM-dd HH:mm:ss', 'yyyy-MM-dd', 'HH:mm', 'yyyyMMdd', 'dd/MM/yyyy HH.mm', ' - : '];

  it.each(patterns)('writes %j as date-fns does', (pattern) => {
    for (const d of dates) expect(format(d, pattern)).toBe(dateFnsFormat(d, pattern));
  });

  it.each(['yy', 'M', 'EEE', 'yyyy-MM-dd hh:mm', "HH'h'"])('throws RangeError on the letters of %j it does not know', (pattern) => {
    expect(() => format(new Date(2020, 0, 1), pattern)).toThrow(RangeError);
  });

  it('throws RangeError on an invalid date, as date-fns does', () => {
    expect(() => format(new Date(NaN), 'HH:mm')).toThrow(RangeError);
  });
});
