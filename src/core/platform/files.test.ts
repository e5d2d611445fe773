/*
 * Checks the rule that keeps writes inside the download folder, first as the bare isInsideFolder
 * test on paths, then through webFiles, where a refused call must leave memory untouched.
 */
import { describe, expect, it } from 'vitest';
import { isInsideFolder, webExternalDirectory, webFiles, webTemporaryDirectory } from './files';

const folder = webExternalDirectory;

describe('the download folder', () => {
  it.each<[string, boolean]>([
    [`${folder}/app_update_owner_2.0.0.apk`, true],
    [`${folder}/sub/app.apk`, true],
    [`${folder}/`, false],
    [folder, false],
    [`${folder}-other/app.apk`, false],
    [`${folder}/../../shared_prefs/session.xml`, false],
    [`${folder}/./app.apk`, false],
    [`${folder}//app.apk`, false],
    [`${folder}/%2e%2e/app.apk`, false],
    [`${folder}/app.apk#x`, false],
    [`${folder}/.hidden`, false],
    [`${webTemporaryDirectory}/app.apk`, false],
    ['/data/data/app/files/app.apk', false],
  ])('%s is inside: %s', (path, inside) => {
    expect(isInsideFolder(path, folder)).toBe(inside);
  });

  it('writes, appends and removes only inside it', async () => {
    const files = webFiles();
    const outside = `${folder}/../escape.apk`;
    await expect(files.write(outside, new Uint8Array(1))).rejects.toThrow(/download folder/);
    await expect(files.append(outside, new Uint8Array(1))).rejects.toThrow(/download folder/);
    // Removing an absent file also rejects, but with "No such file", so matching the message
    // proves that the folder check refused first.
    await expect(files.remove(`${webTemporaryDirectory}/a.apk`)).rejects.toThrow(/download folder/);
    // Reading is not confined, so bytes can look at the outside path and show that neither refused
    // call stored anything.
    expect(files.bytes(outside)).toBeNull();

    const inside = `${folder}/a.apk`;
    await files.write(inside, Uint8Array.of(1, 2));
    // The append is kept as a second chunk; bytes joins [1, 2] and [3] into [1, 2, 3].
    await files.append(inside, Uint8Array.of(3));
    expect(files.bytes(inside)).toEqual(Uint8Array.of(1, 2, 3));
    expect(await files.list(folder)).toEqual([{ path: inside, isFile: true }]);
    await files.remove(inside);
    expect(await files.stat(inside)).toBeNull();
  });
});
