/**
 * The API server's base address, a build setting. Empty means the local server
 * on the page's own origin (development and end-to-end runs).
 */
export function apiBaseUrl(): string {
  const configured = (import.meta.env.VITE_API_BASE_URL ?? '').trim().replace(/\/+$/, '');
  if (configured) return configured;
  return typeof window !== 'undefined' && window.location?.origin ? window.location.origin : 'http://localhost';
}
