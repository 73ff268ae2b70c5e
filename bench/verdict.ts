// One line per aim, judged where its step measures it; the run's summary
// counts them. Sizes are in kB of 1000 bytes throughout the benchmarks.

export interface Verdict {
  aim: string;
  meets: boolean;
}

const given: Verdict[] = [];

/** Prints "verdict: <aim>: <figure>: meets|misses" and keeps it for the summary. */
export function verdict(aim: string, figure: string, meets: boolean): void {
  given.push({ aim, meets });
  console.log(`verdict: ${aim}: ${figure}: ${meets ? 'meets' : 'misses'}`);
}

export const verdicts = (): readonly Verdict[] => given;

/** bytes as kB of 1000 bytes */
export const kB = (bytes: number): string => `${(bytes / 1000).toFixed(1)} kB`;

export const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
