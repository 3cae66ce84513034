import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// Stands in for expo-file-system's File and Paths, backed by a real directory on disk.

const cacheRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'push-cache-'));

function pathOf(uri: string): string {
  if (!uri.startsWith('file://')) throw new Error(`Not a file URI: ${uri}`);
  return decodeURIComponent(uri.slice('file://'.length));
}

export class File {
  readonly uri: string;

  constructor(uri: string) {
    this.uri = uri;
  }

  get exists(): boolean {
    return fs.existsSync(pathOf(this.uri));
  }

  create(options: { intermediates?: boolean } = {}): void {
    const target = pathOf(this.uri);
    if (options.intermediates) fs.mkdirSync(path.dirname(target), { recursive: true });
    fs.writeFileSync(target, new Uint8Array(), { flag: 'wx' });
  }

  write(content: string | Uint8Array): void {
    fs.writeFileSync(pathOf(this.uri), content);
  }

  delete(): void {
    fs.unlinkSync(pathOf(this.uri));
  }
}

export const Paths = {
  get cache() {
    return { uri: `file://${cacheRoot}/` };
  },
};

/** File names now in the cache directory. */
export function cachedFiles(): string[] {
  return fs.readdirSync(cacheRoot).sort();
}

export function readCached(uri: string): Buffer {
  return fs.readFileSync(pathOf(uri));
}

/** Removes the directory itself, once a test file is done with it. */
export function removeCache(): void {
  fs.rmSync(cacheRoot, { recursive: true, force: true });
}

export function clearCache(): void {
  for (const name of fs.readdirSync(cacheRoot)) fs.rmSync(path.join(cacheRoot, name));
}
