// The few date pattern letters the app's shared helpers use, so the entry
// chunk does without date-fns (pages with richer patterns load it themselves).

const pad = (n: number, width: number) => String(n).padStart(width, '0');

const FIELDS: Record<string, (d: Date) => string> = {
  // years before 1 are written as era years (0 -> 1, -1 -> 2), as date-fns does
  yyyy: (d) => pad(d.getFullYear() > 0 ? d.getFullYear() : 1 - d.getFullYear(), 4),
  MM: (d) => pad(d.getMonth() + 1, 2),
  dd: (d) => pad(d.getDate(), 2),
  HH: (d) => pad(d.getHours(), 2),
  mm: (d) => pad(d.getMinutes(), 2),
  ss: (d) => pad(d.getSeconds(), 2),
};

/**
 * `date` in the local time zone by a pattern of "yyyy", "MM", "dd", "HH", "mm"
 * and "ss"; every other character is written as it is, except other letters,
 * which throw a RangeError as an unknown token would in date-fns `format`.
 */
export function format(date: Date, pattern: string): string {
  if (Number.isNaN(date.getTime())) throw new RangeError('Invalid time value');
  return pattern.replace(/([A-Za-z])\1*/g, (token) => {
    const field = FIELDS[token];
    if (!field) throw new RangeError(`unsupported date pattern token ${JSON.stringify(token)} in ${JSON.stringify(pattern)}`);
    return field(date);
  });
}
