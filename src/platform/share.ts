import { Capacitor } from '@capacitor/core';
import { Share } from '@capacitor/share';

/** A file to hand to the system share sheet: its bytes, name, mime type and where it was written. */
export interface SharedFile {
  readonly bytes: Uint8Array<ArrayBuffer>;
  readonly name: string;
  readonly mimeType: string;
  /** The uri returned by the documents-directory write; phones share from it. */
  readonly uri: string;
}

/** How a file leaves the app: the native share sheet, the Web Share API, or a download. */
type ShareWay = 'native' | 'web' | 'download';

/** How a share ended: the way the file left, or 'dismissed' when the user closed the sheet without choosing. */
export type ShareOutcome = ShareWay | 'dismissed';

/** The parts of the page and device the share choice looks at (fakes in tests). */
export interface ShareEnvironment {
  readonly isNative: boolean;
  readonly navigator: Pick<Navigator, 'share' | 'canShare'> | undefined;
  /** False when the user closed the sheet without choosing. */
  nativeShare(uri: string, title: string): Promise<boolean>;
  download(file: File): void;
}

/** Which way a file of this environment is shared; web share only where the page may share files. */
function chooseShareWay(env: ShareEnvironment, file: File): ShareWay {
  if (env.isNative) return 'native';
  const nav = env.navigator;
  if (typeof nav?.share === 'function' && typeof nav.canShare === 'function' && nav.canShare({ files: [file] })) {
    return 'web';
  }
  return 'download';
}

function isAbort(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}

function isNotAllowed(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'NotAllowedError';
}

/** Shares a file through `env`; returns the way used. A dismissed sheet is not a failure. */
export async function shareFileWith(env: ShareEnvironment, shared: SharedFile): Promise<ShareOutcome> {
  const file = new File([shared.bytes], shared.name, { type: shared.mimeType });
  const way = chooseShareWay(env, file);
  if (way === 'native') return (await env.nativeShare(shared.uri, shared.name)) ? way : 'dismissed';
  if (way === 'web') {
    try {
      await env.navigator?.share({ files: [file], title: shared.name });
      return way;
    } catch (error) {
      if (isAbort(error)) return 'dismissed';
      // A slow capture can outlive the tap's user activation; the file still reaches the user as a download.
      if (!isNotAllowed(error)) throw error;
    }
  }
  env.download(file);
  return 'download';
}

function downloadFile(file: File): void {
  const url = URL.createObjectURL(file);
  const anchor = document.createElement('a');
  anchor.href = url;
  anchor.download = file.name;
  anchor.style.display = 'none';
  document.body.append(anchor);
  anchor.click();
  anchor.remove();
  // Give the browser time to start the download before the address goes away.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

const deviceEnvironment = (): ShareEnvironment => ({
  isNative: Capacitor.isNativePlatform(),
  navigator: typeof navigator === 'undefined' ? undefined : navigator,
  nativeShare: async (uri, title) => {
    try {
      await Share.share({ files: [uri], title, dialogTitle: title });
      return true;
    } catch (error) {
      // Both phone plugins reject a dismissed sheet with this message.
      if (!(error instanceof Error && /cancel/i.test(error.message))) throw error;
      return false;
    }
  },
  download: downloadFile,
});

/** Shares a written file: native share sheet on phones, Web Share with a file on the web, else a download. */
export function shareFile(shared: SharedFile): Promise<ShareOutcome> {
  return shareFileWith(deviceEnvironment(), shared);
}
