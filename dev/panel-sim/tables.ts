// What the panel's list answers share: its time text, its paging fields and the "page" html.

/** "2026-12-21 22:43:19", the panel's local time text of a row. */
export function panelTime(ms: number): string {
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

/** A whole number above 0 from a field, else `fallback` (the panel reads "p" and "limit" this leniently). */
export function countField(text: string | undefined, fallback: number): number {
  const n = Number.parseInt(text ?? '', 10);
  return Number.isInteger(n) && n > 0 ? n : fallback;
}

/**
 * The "page" html of a list: current page, links to the others (calling `tojs` when the
 * call named one, as the web UI's lists do) and the count. The app never reads it.
 */
export function pageHtml(p: number, pages: number, total: number, tojs?: string): string {
  const link = (n: number, cls: string, text: string | number) =>
    tojs ? `<a class='${cls}' onclick='${tojs}(${n})'>${text}</a>` : `<a class='${cls}' href='?p=${n}'>${text}</a>`;
  let html = '<div>';
  if (p > 1) html += link(p - 1, 'Pstart', '上一页');
  for (let n = 1; n <= pages; n++) html += n === p ? `<span class='Pcurrent'>${n}</span>` : link(n, 'Pnum', n);
  if (p < pages) html += link(p + 1, 'Pend', '下一页');
  return `${html}<span class='Pcount'>共${total}条</span></div>`;
}

/** Page `p` (from 1) of `rows` in the order given, `size` a page; a page past the end is empty. */
export function pageOf<T>(rows: readonly T[], p: number, size: number): T[] {
  return rows.slice((p - 1) * size, p * size);
}
