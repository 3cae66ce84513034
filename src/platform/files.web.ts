import { files } from '../../preview/phone/phone';

/** Where Android would put the app's cache; the bytes stay in the preview's memory. */
export function temporaryDirectory(): string {
  return 'file:///data/user/0/com.example.peluxr/cache';
}

export async function writeWholeFile(path: string, bytes: Uint8Array): Promise<void> {
  files.set(path, bytes.slice());
}

export async function deleteFile(path: string): Promise<void> {
  files.delete(path);
}
