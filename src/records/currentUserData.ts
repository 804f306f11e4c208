import { DocReader } from './docReader';
import type { DocRef } from './docRef';
import type { DocMap } from './values';

/** The signed-in user's document `users/<uid>`. */
export class CurrentUserData {
  readonly name: string;
  readonly mobileNo: string;
  /** Companies the user may open; only the first one is shown. */
  readonly companyRefs: readonly DocRef[];
  readonly ref: DocRef;

  private constructor(name: string, mobileNo: string, companyRefs: readonly DocRef[], ref: DocRef) {
    this.name = name;
    this.mobileNo = mobileNo;
    this.companyRefs = companyRefs;
    this.ref = ref;
  }

  get uid(): string {
    return this.ref.id;
  }

  static fromFirestoreMap(map: DocMap, ref: DocRef): CurrentUserData {
    const r = new DocReader(map, ref.path);
    return new CurrentUserData(r.string('name') ?? 'unnamed user', r.string('mobileNo') ?? '--', Object.freeze([...r.refArray('companies')]), ref);
  }
}
