/*
 * Pins down which addresses may be opened outside the app and which may serve as an update
 * package. One table feeds both checks, and the first column picks the function to call.
 */
import { describe, expect, it } from 'vitest';
import { isUpdatePackageAddressAllowed } from './updateDownload';
import { launchableAddress } from '../core/platform/launcher';

// The API server is the page's own origin in tests.
const apiOrigin = window.location.origin;

// Each row holds the rule, the address offered and the address expected to be opened, or null for
// a refusal. Phone numbers lose "#", "*" and brackets, also when encoded: in `tel:*21*10086%23`
// the `%23` is a "#", so 2110086 remains. A number with nothing left, as in `tel:#`, is refused.
describe('addresses that leave the app', () => {
  it.each<['launch' | 'update package', string, string | null]>([
    ['launch', 'https://example.com/a?b=1', 'https://example.com/a?b=1'],
    ['launch', 'HTTP://example.com/', 'http://example.com/'],
    ['launch', 'tel:4008886688', 'tel:4008886688'],
    ['launch', 'tel:400-888-6688', 'tel:400-888-6688'],
    ['launch', 'tel:+86 871 1234567', 'tel:+86%20871%201234567'],
    ['launch', 'tel:+86%20871%201234567', 'tel:+86%20871%201234567'],
    ['launch', 'tel:10086#1', 'tel:100861'],
    ['launch', 'tel:*21*10086%23', 'tel:2110086'],
    ['launch', 'tel:(0871)6543210', 'tel:08716543210'],
    ['launch', 'tel:#', null],
    ['launch', 'tel:', null],
    ['launch', 'javascript:alert(1)', null],
    ['launch', 'file:///data/data/app/shared_prefs/a.xml', null],
    ['launch', 'intent://scan/#Intent;scheme=zxing;end', null],
    ['launch', 'com.tencent.mm', null],
    ['launch', 'weixin://dl/chat', null],
    ['launch', 'sms:10086?body=x', null],
    ['launch', 'https://', null],
    ['update package', 'https://cdn.example.com/app.apk', 'https://cdn.example.com/app.apk'],
    ['update package', `${apiOrigin}/api/files/app.apk`, `${apiOrigin}/api/files/app.apk`],
    ['update package', 'http://cdn.example.com/app.apk', null],
    ['update package', 'ftp://cdn.example.com/app.apk', null],
    ['update package', 'file:///sdcard/app.apk', null],
    ['update package', '/api/files/app.apk', null],
    ['update package', 'not an address', null],
  ])('%s %s → %s', (rule, address, opened) => {
    // `launchableAddress` returns the rewritten address, but the package check only says yes or
    // no, so the other branch turns a yes into the unchanged address.
    if (rule === 'launch') expect(launchableAddress(address)).toBe(opened);
    else expect(isUpdatePackageAddressAllowed(address) ? address : null).toBe(opened);
  });
});
