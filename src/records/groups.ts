import type { DocRef } from './docRef';
import { DocReader } from './docReader';
import type { DocMap } from './values';

const UNNAMED_GROUP = 'unnamed region';

/** A customer group document; equal to another customer group with the same reference. */
export class CustomerGroup {
  readonly name: string;
  readonly docRef: DocRef;

  private constructor(name: string, docRef: DocRef) {
    this.name = name;
    this.docRef = docRef;
  }

  static fromFirestoreMap(map: DocMap, ref: DocRef): CustomerGroup {
    return new CustomerGroup(new DocReader(map, ref.path).string('name') ?? UNNAMED_GROUP, ref);
  }

  get documentId(): string {
    return this.docRef.id;
  }

  isEqual(other: unknown): boolean {
    return other instanceof CustomerGroup && other.docRef.isEqual(this.docRef);
  }
}

/** A vendor group document; equal to another vendor group with the same reference. */
export class VendorGroup {
  readonly name: string;
  readonly docRef: DocRef;

  private constructor(name: string, docRef: DocRef) {
    this.name = name;
    this.docRef = docRef;
  }

  static fromFirestoreMap(map: DocMap, ref: DocRef): VendorGroup {
    return new VendorGroup(new DocReader(map, ref.path).string('name') ?? UNNAMED_GROUP, ref);
  }

  get documentId(): string {
    return this.docRef.id;
  }

  isEqual(other: unknown): boolean {
    return other instanceof VendorGroup && other.docRef.isEqual(this.docRef);
  }
}
