import { lookupText } from '../translation';

export interface Locale {
  languageCode: string;
  countryCode?: string | null;
}

export const FALLBACK_LOCALE: Locale = { languageCode: 'en', countryCode: 'US' };

let current: Locale | null = null;
const listeners = new Set<() => void>();

/**
 * The stored "lang" choice: a JSON object text with a text "key". Anything
 * else counts as no choice, so a damaged value can never stop the app.
 */
export function parseLangPref(raw: string | null): Locale | null {
  if (raw === null || raw === '') return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
  const { key, code } = parsed as { key?: unknown; code?: unknown };
  if (typeof key !== 'string' || key === '') return null;
  return { languageCode: key, countryCode: typeof code === 'string' ? code : null };
}

/** "zh-Hant-TW" / "en_US" -> language and region */
export function localeFromTag(tag: string | undefined | null): Locale {
  if (!tag) return FALLBACK_LOCALE;
  const parts = tag.replace(/_/g, '-').split('-');
  const languageCode = parts[0].toLowerCase();
  const region = parts.slice(1).find((p) => /^[A-Za-z]{2}$|^\d{3}$/.test(p));
  return { languageCode, countryCode: region ? region.toUpperCase() : null };
}

export function getLocale(): Locale | null {
  return current;
}

export function setLocale(locale: Locale): void {
  current = locale;
  for (const l of [...listeners]) l();
}

export function onLocaleChange(fn: () => void): () => void {
  listeners.add(fn);
  return () => listeners.delete(fn);
}

/** the text for the current locale */
export function tr(key: string): string {
  return lookupText(key, current);
}
