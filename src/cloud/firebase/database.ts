import {
  clearIndexedDbPersistence,
  type DocumentSnapshot,
  doc,
  FieldPath,
  type Firestore,
  getDoc,
  onSnapshot,
  type QuerySnapshot as SdkQuerySnapshot,
  terminate,
  updateDoc,
} from 'firebase/firestore';
import { DocRef, docRef } from '../../records/docRef';
import type { CloudDatabase, DocSnapshot, QuerySnapshot } from '../ports';
import { toCloudError } from './errors';
import { LiveStreams } from './liveStream';
import { buildQuery } from './queries';
import { fromSdkMap, toSdkValue } from './values';

function toDocSnapshot(ref: DocRef, snapshot: DocumentSnapshot): DocSnapshot {
  return { ref, data: snapshot.exists() ? fromSdkMap(snapshot.data(), ref.path) : null };
}

function toQuerySnapshot(snapshot: SdkQuerySnapshot): QuerySnapshot {
  return {
    docs: snapshot.docs.map((document) => ({
      ref: new DocRef(document.ref.path),
      data: fromSdkMap(document.data(), document.ref.path),
    })),
  };
}

/**
 * The cloud database over a Firestore instance. `persistent` tells whether its local cache lives in
 * IndexedDB; a memory cache has nothing to clear.
 */
export function createFirebaseDatabase(firestore: Firestore, persistent: boolean): CloudDatabase {
  const streams = new LiveStreams();
  const sdkRef = (ref: DocRef) => doc(firestore, ref.path);

  return {
    doc: docRef,

    watchDoc(ref) {
      return streams.open<DocumentSnapshot, DocSnapshot>(
        (next, error) => onSnapshot(sdkRef(ref), next, error),
        (snapshot) => toDocSnapshot(ref, snapshot),
      );
    },

    watchCollection(collectionPath, narrowing) {
      return streams.open<SdkQuerySnapshot, QuerySnapshot>(
        (next, error) => onSnapshot(buildQuery(firestore, collectionPath, narrowing), next, error),
        toQuerySnapshot,
      );
    },

    async getDoc(ref) {
      try {
        return toDocSnapshot(ref, await getDoc(sdkRef(ref)));
      } catch (error) {
        throw toCloudError(error);
      }
    },

    async updateDoc(ref, fields) {
      // Field paths, so that a key holding a dot names a top-level field rather than a nested one.
      const pairs = Object.entries(fields).flatMap(([key, value]) => [new FieldPath(key), toSdkValue(value, firestore)]);
      const [firstField, firstValue, ...more] = pairs;
      try {
        if (firstField instanceof FieldPath) await updateDoc(sdkRef(ref), firstField, firstValue, ...more);
        else await updateDoc(sdkRef(ref), {});
      } catch (error) {
        throw toCloudError(error);
      }
    },

    async terminate() {
      // Streams end first, so their listeners are stopped while the client still runs.
      streams.completeAll();
      try {
        await terminate(firestore);
      } catch (error) {
        throw toCloudError(error);
      }
    },

    async clearPersistence() {
      if (!persistent) return;
      try {
        await clearIndexedDbPersistence(firestore);
      } catch (error) {
        throw toCloudError(error);
      }
    },
  };
}
