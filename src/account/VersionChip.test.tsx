/*
 * Tests the version label on its own, then the manual update check as started from the profile
 * page. Package information is replaced through the packageInfo bridge, and the version request
 * can be held open, so a test decides when each of them finishes. The update check's state is
 * reset before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http } from 'msw';
import { server } from '../test/server';
import { resolveFlavor } from '../core/flavor';
import { resetUpdateCheckForTests } from '../push_update/updateCheck';
import { ProfilePage } from './ProfilePage';
import { packageInfo, VersionChip, type PackageInfo } from './VersionChip';
import { renderAccountPage } from './testing';

/**
 * The override bypasses the caching reader, so `read` runs on each call. The web build test below
 * sets no override and needs any earlier one to be gone.
 */
function fakePackageInfo(read: () => Promise<PackageInfo>) {
  packageInfo.override({ read });
}

/** Holds the version requests until released and counts them; the local server then answers. */
function holdVersionRequests() {
  // The `!` is needed because the compiler cannot see that a Promise runs its executor at once:
  // release is already assigned when `held` is built two lines on.
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  const held = { count: 0, release };
  server.use(
    http.get('*/api/app/version', async () => {
      // Counted before the wait, so a request shows in the count even while it is held.
      held.count++;
      await gate;
      // A handler returning undefined lets msw go on to the next matching handler.
      return undefined;
    }),
  );
  // Read the count through this object; a destructured copy would stay at 0.
  return held;
}

beforeEach(() => resetUpdateCheckForTests());

describe('VersionChip', () => {
  it('shows the prefix, the version name and the build number', async () => {
    fakePackageInfo(async () => ({ version: '1.2.0', build: '15' }));
    renderAccountPage(<VersionChip prefix="版本 " />);
    expect(await screen.findByRole('button', { name: '版本 1.2.0 (15)' })).toBeInTheDocument();
  });

  it.each([
    ['while the package information is on its way', () => new Promise<PackageInfo>(() => undefined)],
    ['when reading it fails', () => Promise.reject(new Error('no package info'))],
  ])('takes no space %s', async (_case, read) => {
    fakePackageInfo(read);
    const { container } = renderAccountPage(<ProfilePage />);
    // Lets waiting promise callbacks run first, so the label's absence is not merely the state
    // before the read was handled.
    await act(async () => {
      await Promise.resolve();
    });
    expect(container.querySelector('.version-chip')).toBeNull();
    expect(screen.queryByText(/^版本 /)).not.toBeInTheDocument();
  });

  it('the web build shows its own version', async () => {
    renderAccountPage(<VersionChip prefix="版本 " />);
    // Only the shape is checked, as the values come from the build settings; with neither set, the
    // text is "版本 1.0.0 (1)".
    expect(await screen.findByRole('button', { name: /^版本 \S+ \(\d+\)$/ })).toBeInTheDocument();
  });
});

describe('the manual update check from the profile tab', () => {
  // Functions, because the case table is built before anything is rendered.
  const chip = () => screen.findByRole('button', { name: '版本 1.2.0 (15)' });
  const row = () => screen.findByRole('button', { name: '检查更新' });

  it.each([
    ['the version label', chip],
    ['the "检查更新" row', row],
  ])('%s reports the check and a second tap starts no second check', async (_case, target) => {
    await resolveFlavor();
    fakePackageInfo(async () => ({ version: '1.2.0', build: '15' }));
    const requests = holdVersionRequests();
    const user = userEvent.setup();
    const { messenger } = renderAccountPage(<ProfilePage />);
    const button = await target();

    await user.click(button);
    await waitFor(() => expect(messenger.current?.text).toBe('正在检查更新…'));
    // The request is still held here, so this tap meets a running check and gets the other
    // message.
    await user.click(button);
    await waitFor(() => expect(messenger.current?.text).toBe('正在检查更新，请稍候…'));

    requests.release();
    await waitFor(() =>
      expect(messenger.current?.text).toBe('已是最新版本'),
    );
    expect(requests.count).toBe(1);
    expect(screen.getByRole('button', { name: '版本 1.2.0 (15)' })).toBeInTheDocument();
  });
});
