function segmentsOf(path: unknown): string[] | null {
  if (typeof path !== 'string' || path === '') return null;
  const segments = path.split('/');
  return segments.every((s) => s !== '') ? segments : null;
}

/** A document's path: collection and document ids in turn, none empty. */
export function isDocPath(path: unknown): path is string {
  const segments = segmentsOf(path);
  return segments !== null && segments.length % 2 === 0;
}

/** A collection's path: a document path followed by a collection id, or a top-level collection. */
export function isCollectionPath(path: unknown): path is string {
  const segments = segmentsOf(path);
  return segments !== null && segments.length % 2 === 1;
}

/** A reference to a document by its full path, e.g. "companies/acme/customers/c1". */
export class DocRef {
  readonly path: string;

  constructor(path: string) {
    if (!isDocPath(path)) throw new Error(`Not a document path: "${path}"`);
    this.path = path;
  }

  get id(): string {
    return this.path.slice(this.path.lastIndexOf('/') + 1);
  }

  /** The path of the collection this document lives in. */
  get parentPath(): string {
    return this.path.slice(0, this.path.lastIndexOf('/'));
  }

  isEqual(other: DocRef | null | undefined): boolean {
    return other != null && other.path === this.path;
  }

  toString(): string {
    return this.path;
  }
}

export function docRef(path: string): DocRef {
  return new DocRef(path);
}
