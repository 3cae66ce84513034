import { File, Paths } from 'expo-file-system';

/** The app's temporary directory, as a file:// URI without a trailing slash. */
export function temporaryDirectory(): string {
  return Paths.cache.uri.replace(/\/+$/, '');
}

/** Writes the whole file, replacing any earlier content. */
export async function writeWholeFile(path: string, bytes: Uint8Array): Promise<void> {
  const file = new File(path);
  if (!file.exists) file.create({ intermediates: true });
  file.write(bytes);
}

export async function deleteFile(path: string): Promise<void> {
  const file = new File(path);
  if (file.exists) file.delete();
}
