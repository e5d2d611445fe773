import createCache from '@emotion/cache';

/**
 * The app's style cache, without emotion's vendor-prefixing step. The host's
 * WebView is a current Chromium (the code is built for ES2022, so nothing
 * older runs it), which needs none of the prefixes the step adds; the one
 * prefixed form the app relies on, the line clamp, is written out where used.
 * Without the step every style costs less to compile and to insert, on the
 * start page first of all.
 */
export const appStyleCache = createCache({ key: 'tx', stylisPlugins: [] });
