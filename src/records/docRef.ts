/** A reference to a document by its full path, e.g. "companies/acme/customers/c1". */
export class DocRef {
  readonly path: string;

  constructor(path: string) {
    const segments = path.split('/');
    if (segments.length % 2 !== 0 || segments.some((s) => s === '')) {
      throw new Error(`Not a document path: "${path}"`);
    }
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
