/** Where a row sits inside its document: the array key and the index in it. */
export interface RowAt {
  readonly path: string;
  readonly list: string;
  readonly index: number;
}

/** A document (or one of its rows) that cannot become a record: a key of the wrong type or a required key missing. */
export class ParseError extends Error {
  /** Path of the document that was read. */
  readonly path: string;
  /** The offending key; inside a nested map it is dotted ("overdue_buckets.bucket_days"). */
  readonly key: string;
  /** Index of the row inside `list`, for keys of rows. */
  readonly row?: number;
  /** Array key holding the row, for keys of rows. */
  readonly list?: string;

  constructor(path: string, key: string, problem: string, at?: { readonly list: string; readonly index: number }) {
    const where = at ? `"${at.list}" row ${at.index}, key "${key}"` : `key "${key}"`;
    super(`Cannot read ${path || '(detached row)'}: ${where} ${problem}`);
    this.name = 'ParseError';
    this.path = path;
    this.key = key;
    if (at) {
      this.row = at.index;
      this.list = at.list;
    }
  }
}
