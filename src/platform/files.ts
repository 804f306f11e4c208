import { Directory, Filesystem } from '@capacitor/filesystem';

/** Base64 of raw bytes, in chunks so a large picture does not overflow the argument list. */
export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

/** Writes bytes as `name` in the app's documents directory, replacing any earlier file; returns its uri. */
export async function writeDocumentFile(name: string, bytes: Uint8Array): Promise<string> {
  const { uri } = await Filesystem.writeFile({
    path: name,
    data: bytesToBase64(bytes),
    directory: Directory.Documents,
    recursive: true,
  });
  return uri;
}
