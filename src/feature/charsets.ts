/**
 * The character sets offered for a new MySQL database, as the panel accepts
 * them: it takes only these four, and "utf-8" raises inside it (its 404 page),
 * after AddSite has already made the site.
 */
export const DATABASE_CHARSETS: readonly string[] = ['utf8mb4', 'utf8', 'gbk', 'big5'];

export const DEFAULT_CHARSET = 'utf8mb4';
