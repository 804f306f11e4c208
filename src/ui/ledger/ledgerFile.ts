import { releaseAppFile, writeAppFile } from '../../platform/files';
import { isWebAddress } from '../../platform/ledger';

/** The downloaded statement: where it was written and its bytes (the view and the share read them). */
export interface LedgerFile {
  readonly uri: string;
  readonly bytes: Uint8Array<ArrayBuffer>;
}

export const ledgerFileName = 'ledger.pdf';
export const downloadErrorText = 'Error parsing asset file!';

/** The device facilities the download uses (fakes in tests). */
export interface LedgerFileDevice {
  fetch(url: string, signal: AbortSignal | undefined): Promise<Response>;
  writeFile(name: string, bytes: Uint8Array): Promise<string>;
  console: Pick<Console, 'log'>;
}

const device: LedgerFileDevice = {
  fetch: (url, signal) => fetch(url, { credentials: 'omit', signal }),
  writeFile: writeAppFile,
  console,
};

/** Removes the statement's file: the viewer that showed it has closed. */
export const releaseLedgerFile = (): Promise<void> => releaseAppFile(ledgerFileName);

/**
 * `createFileOfPdfUrl`: downloads the address and writes whatever body comes back as "ledger.pdf"
 * in the app's files, replacing the last one; a PDF view then reports a body that is not one. A
 * download given up (`signal`) writes nothing.
 */
export async function createFileOfPdfUrl(url: string, on: LedgerFileDevice = device, signal?: AbortSignal): Promise<LedgerFile> {
  on.console.log('Start downloading file from internet!');
  try {
    if (!isWebAddress(url)) throw new Error(`Not a web address: ${url}`);
    const response = await on.fetch(url, signal);
    const bytes = new Uint8Array(await response.arrayBuffer());
    signal?.throwIfAborted();
    const uri = await on.writeFile(ledgerFileName, bytes);
    on.console.log(uri);
    return { uri, bytes };
  } catch (cause) {
    throw new Error(downloadErrorText, { cause });
  }
}
