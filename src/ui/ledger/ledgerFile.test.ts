import { describe, expect, it } from 'vitest';
import { createFileOfPdfUrl, downloadErrorText, type LedgerFileDevice } from './ledgerFile';

function device(reply: () => Promise<Response>, write: LedgerFileDevice['writeFile'] = async (name) => `file:///docs/${name}`) {
  const lines: string[] = [];
  const written: [string, string][] = [];
  const fetched: string[] = [];
  const on: LedgerFileDevice = {
    fetch: async (url) => {
      fetched.push(url);
      return reply();
    },
    writeFile: async (name, bytes) => {
      written.push([name, new TextDecoder().decode(bytes)]);
      return write(name, bytes);
    },
    console: { log: (line: string) => void lines.push(line) },
  };
  return { on, lines, written, fetched };
}

describe('createFileOfPdfUrl', () => {
  it.each([
    ['a PDF', 200, '%PDF-1.7 ...'],
    // Whatever the body is, it is stored; the view then reports it.
    ['an error page', 404, '<html>Not found</html>'],
  ])('stores %s as ledger.pdf', async (_, status, body) => {
    const d = device(async () => new Response(body, { status }));
    const file = await createFileOfPdfUrl('https://s.example/a.pdf', d.on);
    expect(file.uri).toBe('file:///docs/ledger.pdf');
    expect(new TextDecoder().decode(file.bytes)).toBe(body);
    expect(d.written).toEqual([['ledger.pdf', body]]);
    expect(d.lines).toEqual(['Start downloading file from internet!', 'file:///docs/ledger.pdf']);
  });

  it.each([
    ['no connection', device(async () => Promise.reject(new TypeError('Failed to fetch'))), 'https://s.example/a.pdf'],
    [
      'a failed write',
      device(
        async () => new Response('%PDF'),
        async () => Promise.reject(new Error('disk full')),
      ),
      'https://s.example/a.pdf',
    ],
    ['an address that is not http(s)', device(async () => new Response('%PDF')), 'file:///etc/passwd'],
  ])('fails with the download error for %s', async (_, d, url) => {
    await expect(createFileOfPdfUrl(url, d.on)).rejects.toThrow(downloadErrorText);
    if (url.startsWith('file:')) expect(d.fetched).toEqual([]);
  });

  it('writes nothing when the download is given up before its body has come', async () => {
    const leaving = new AbortController();
    const d = device(async () => {
      leaving.abort();
      return new Response('%PDF-1.7 ...');
    });
    await expect(createFileOfPdfUrl('https://s.example/a.pdf', d.on, leaving.signal)).rejects.toThrow(downloadErrorText);
    expect(d.written).toEqual([]);
  });
});
