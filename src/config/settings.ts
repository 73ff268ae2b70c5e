// Build settings, chosen when the app is built (VITE_* variables); the
// defaults are the release values. Never secrets: everything here ships.
const env: Record<string, string | undefined> =
  (import.meta as unknown as { env?: Record<string, string | undefined> }).env ?? {};

function list(text: string | undefined, fallback: string[]): string[] {
  if (text === undefined) return fallback;
  return text.split(',').map((s) => s.trim()).filter((s) => s.length > 0);
}

export const settings = {
  /** the maker backend: "https://" and its host */
  backendBaseUrl: env.VITE_BACKEND_BASE_URL ?? 'https://api.tarrowin.app',
  /** the store's review page */
  reviewPageUrl: env.VITE_REVIEW_PAGE_URL ?? 'market://details?id=app.tarrowin',
  /** panel hosts for which the review prompt never shows */
  reviewExemptHosts: list(env.VITE_REVIEW_EXEMPT_HOSTS, []),
  /** the analytics SDK's two app keys (24 hex digits each) */
  analyticsKey1: env.VITE_ANALYTICS_KEY1 ?? '6f3a9c1d2b7e4a5c8d0e1f2a',
  analyticsKey2: env.VITE_ANALYTICS_KEY2 ?? '9b8c7d6e5f4a3b2c1d0e9f8a',
  analyticsChannel: 'Umeng',
  appVersion: env.VITE_APP_VERSION ?? '1.0.0',
} as const;
