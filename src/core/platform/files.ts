import { registerPlugin } from '@capacitor/core';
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

interface FilesPlugin {
  getExternalDirectory(): Promise<{ path?: string | null }>;
  getTemporaryDirectory(): Promise<{ path: string }>;
  stat(options: { path: string }): Promise<{ exists: boolean; size?: number; isFile?: boolean }>;
  list(options: { path: string }): Promise<{ exists: boolean; entries?: { path: string; isFile: boolean }[] }>;
  write(options: { path: string; data: string; append: boolean }): Promise<void>;
  remove(options: { path: string }): Promise<void>;
}

/** Plugin calls carry JSON, so bytes travel as base64. */
function toBase64(bytes: Uint8Array): string {
  let binary = '';
  const step = 0x8000;
  for (let i = 0; i < bytes.length; i += step) binary += String.fromCharCode(...bytes.subarray(i, i + step));
  return btoa(binary);
}

function deviceFiles(): PlatformFiles {
  // Registered by the Android host next to the updater channel.
  const plugin = registerPlugin<FilesPlugin>('BrickvaleFiles');
  return {
    externalStorageDirectory: async () => (await plugin.getExternalDirectory()).path || null,
    temporaryDirectory: async () => (await plugin.getTemporaryDirectory()).path,
    stat: async (path) => {
      const answer = await plugin.stat({ path });
      return answer.exists ? { size: answer.size ?? 0, isFile: answer.isFile !== false } : null;
    },
    list: async (path) => {
      const answer = await plugin.list({ path });
      return answer.exists ? (answer.entries ?? []) : null;
    },
    write: (path, bytes) => plugin.write({ path, data: toBase64(bytes), append: false }),
    append: (path, bytes) => plugin.write({ path, data: toBase64(bytes), append: true }),
    remove: (path) => plugin.remove({ path }),
  } satisfies PlatformFiles;
}

/**
 * A browser has no file system for the app: files live in memory for the
 * page's lifetime, under two fixed directories that always exist.
 */
export interface WebFiles extends PlatformFiles {
  /** A file's whole content, for tests and checks; null when absent. */
  bytes(path: string): Uint8Array | null;
}

export function webFiles(): WebFiles {
  const external = '/storage/emulated/0/Android/data/app/files';
  const temporary = '/data/app/cache';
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

export const platformFiles = defineBridge<PlatformFiles>('platformFiles', { device: deviceFiles, web: () => webFiles() });
