import { apiBaseUrl } from '../api/config';

/** Turns a media path from the server (avatar, photo, product image) into a full address. */
export function resolveMediaUrl(path: string): string {
  if (path === '') return path;
  // Anything starting with these four letters is taken as already absolute.
  if (path.startsWith('http')) return path;
  return `${apiBaseUrl()}${path.startsWith('/') ? '' : '/'}${path}`;
}
