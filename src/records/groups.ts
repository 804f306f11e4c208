import { DocReader } from './docReader';
import type { DocRef } from './docRef';
import type { DocMap } from './values';

const UNNAMED_GROUP = 'unnamed region';

/** A group document; equal to another group of the same kind with the same reference. */
abstract class Group {
  readonly name: string;
  readonly docRef: DocRef;

  protected constructor(map: DocMap, docRef: DocRef) {
    this.name = new DocReader(map, docRef.path).string('name') ?? UNNAMED_GROUP;
    this.docRef = docRef;
  }

  get documentId(): string {
    return this.docRef.id;
  }

  isEqual(other: unknown): boolean {
    return other instanceof Group && other.constructor === this.constructor && other.docRef.isEqual(this.docRef);
  }
}

export class CustomerGroup extends Group {
  static fromFirestoreMap(map: DocMap, ref: DocRef): CustomerGroup {
    return new CustomerGroup(map, ref);
  }
}

export class VendorGroup extends Group {
  static fromFirestoreMap(map: DocMap, ref: DocRef): VendorGroup {
    return new VendorGroup(map, ref);
  }
}
