import { defineBridge } from './bridge';

/** What the app needs of the device's file system: the update package's directory and its bytes. */
export interface PlatformFiles {
  /** The app's external-storage directory, or null when the platform gives none. */
  externalStorageDirectory(): Promise<string | null>;
  /** The app's temporary directory; fails when there is none. */
  temporaryDirectory(): Promise<string>;
  /** Size and kind of an entry, or null when nothing is there. */
  stat(path: string): Promise<{ size: number; isFile: boolean } | null>;
  /** The direct entries of a directory (no descent), or null when it does not exist. */
  list(directory: string): Promise<{ path: string; isFile: boolean }[] | null>;
  /** Creates or empties the file and writes the bytes. */
  write(path: string, bytes: Uint8Array): Promise<void>;
  /** Adds the bytes at the end of the file, creating it when needed. */
  append(path: string, bytes: Uint8Array): Promise<void>;
  /** Deletes the file; fails when there is none. */
  remove(path: string): Promise<void>;
}

/** Plugin calls carry JSON, so bytes travel as base64. */
function toBase64(bytes: Uint8Array): string {
  let binary = '';
  const step = 0x8000;
  for (let i = 0; i < bytes.length; i += step) binary += String.fromCharCode(...bytes.subarray(i, i + step));
  return btoa(binary);
}

/** The plugin names directories by URI ("file:///storage/…"); the app works with plain paths. */
function plainPath(uri: string): string {
  return uri.startsWith('file://') ? decodeURI(uri.slice('file://'.length)) : uri;
}

/** Without a directory alias the plugin takes a full file URI. */
function fileUri(path: string): string {
  return path.startsWith('/') ? `file://${encodeURI(path)}` : path;
}

function deviceFiles(): PlatformFiles {
  const load = async () => (await import('@capacitor/filesystem')).Filesystem;
  const directoryPath = async (directory: 'EXTERNAL' | 'CACHE') => {
    const { Directory, Filesystem } = await import('@capacitor/filesystem');
    const { uri } = await Filesystem.getUri({ directory: directory === 'EXTERNAL' ? Directory.External : Directory.Cache, path: '' });
    return plainPath(uri).replace(/\/+$/, '');
  };
  return {
    externalStorageDirectory: async () => {
      try {
        return (await directoryPath('EXTERNAL')) || null;
      } catch {
        // Without mounted external storage the package goes to the temporary directory.
        return null;
      }
    },
    temporaryDirectory: () => directoryPath('CACHE'),
    stat: async (path) => {
      const filesystem = await load();
      try {
        const info = await filesystem.stat({ path: fileUri(path) });
        return { size: info.size, isFile: info.type === 'file' };
      } catch {
        // The plugin refuses a stat of nothing; it has no separate "exists".
        return null;
      }
    },
    list: async (directory) => {
      const filesystem = await load();
      let files;
      try {
        ({ files } = await filesystem.readdir({ path: fileUri(directory) }));
      } catch {
        return null;
      }
      return files.map((file) => ({ path: `${directory}/${file.name}`, isFile: file.type === 'file' }));
    },
    write: async (path, bytes) => {
      await (await load()).writeFile({ path: fileUri(path), data: toBase64(bytes), recursive: true });
    },
    append: async (path, bytes) => {
      await (await load()).appendFile({ path: fileUri(path), data: toBase64(bytes) });
    },
    remove: async (path) => (await load()).deleteFile({ path: fileUri(path) }),
  } satisfies PlatformFiles;
}

/** The folder the app downloads into: external storage, else the temporary directory. */
export async function downloadFolder(files: PlatformFiles): Promise<string> {
  return (await files.externalStorageDirectory()) ?? (await files.temporaryDirectory());
}

/** Names of files and folders the app itself creates; nothing a file system or URI parser reads twice. */
const plainSegment = /^[A-Za-z0-9_-][A-Za-z0-9._-]*$/;

/** Whether `path` names an entry strictly inside `folder`, without "..", "." or escapes on the way. */
export function isInsideFolder(path: string, folder: string): boolean {
  const root = folder.replace(/\/+$/, '');
  if (root === '' || !path.startsWith(`${root}/`)) return false;
  return path
    .slice(root.length + 1)
    .split('/')
    .every((segment) => plainSegment.test(segment) && segment !== '..' && segment !== '.');
}

export class OutsideDownloadFolderError extends Error {
  constructor(path: string) {
    super(`Not inside the app's download folder: ${path}`);
    this.name = 'OutsideDownloadFolderError';
  }
}

/** Lets `files` write and delete only inside the app's download folder; reading stays open. */
export function confinedToDownloadFolder<T extends PlatformFiles>(files: T): T {
  const check = async (path: string) => {
    if (!isInsideFolder(path, await downloadFolder(files))) throw new OutsideDownloadFolderError(path);
  };
  return {
    ...files,
    write: async (path: string, bytes: Uint8Array) => {
      await check(path);
      await files.write(path, bytes);
    },
    append: async (path: string, bytes: Uint8Array) => {
      await check(path);
      await files.append(path, bytes);
    },
    remove: async (path: string) => {
      await check(path);
      await files.remove(path);
    },
  };
}

/**
 * A browser has no file system for the app: files live in memory for the
 * page's lifetime, under two fixed directories that always exist.
 */
export interface WebFiles extends PlatformFiles {
  /** A file's whole content, for tests and checks; null when absent. */
  bytes(path: string): Uint8Array | null;
}

/** The browser stand-in's two directories. */
export const webExternalDirectory = '/storage/emulated/0/Android/data/app/files';
export const webTemporaryDirectory = '/data/app/cache';

export function webFiles(): WebFiles {
  return confinedToDownloadFolder(memoryFiles());
}

function memoryFiles(): WebFiles {
  const external = webExternalDirectory;
  const temporary = webTemporaryDirectory;
  const contents = new Map<string, Uint8Array[]>();
  const sizeOf = (chunks: Uint8Array[]) => chunks.reduce((sum, c) => sum + c.length, 0);
  const parentOf = (path: string) => path.slice(0, Math.max(0, path.lastIndexOf('/')));
  return {
    externalStorageDirectory: async () => external,
    temporaryDirectory: async () => temporary,
    stat: async (path) => {
      const chunks = contents.get(path);
      if (chunks) return { size: sizeOf(chunks), isFile: true };
      if (path === external || path === temporary) return { size: 0, isFile: false };
      return null;
    },
    list: async (directory) => {
      if (directory !== external && directory !== temporary) return null;
      return [...contents.keys()].filter((p) => parentOf(p) === directory).map((path) => ({ path, isFile: true }));
    },
    write: async (path, bytes) => {
      contents.set(path, [bytes.slice()]);
    },
    append: async (path, bytes) => {
      const chunks = contents.get(path) ?? [];
      chunks.push(bytes.slice());
      contents.set(path, chunks);
    },
    remove: async (path) => {
      if (!contents.delete(path)) throw new Error(`No such file: ${path}`);
    },
    bytes: (path) => {
      const chunks = contents.get(path);
      if (!chunks) return null;
      const out = new Uint8Array(sizeOf(chunks));
      let at = 0;
      for (const c of chunks) {
        out.set(c, at);
        at += c.length;
      }
      return out;
    },
  } satisfies WebFiles;
}

export const platformFiles = defineBridge<PlatformFiles>('platformFiles', {
  device: () => confinedToDownloadFolder(deviceFiles()),
  web: () => webFiles(),
});
