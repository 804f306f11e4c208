import {
  clearIndexedDbPersistence,
  collection,
  type DocumentSnapshot,
  deleteDoc,
  doc,
  FieldPath,
  type Firestore,
  getDoc,
  onSnapshot,
  type QuerySnapshot as SdkQuerySnapshot,
  type SnapshotMetadata,
  serverTimestamp,
  setDoc,
  terminate,
  updateDoc,
} from 'firebase/firestore';
import { defer } from 'rxjs';
import { browserNetwork, type NetworkEvents } from '../../platform/network';
import { DocRef, docRef } from '../../records/docRef';
import type { DocMap } from '../../records/values';
import { ConnectionTracker } from '../connectionStatus';
import type { CloudDatabase, DocSnapshot, QuerySnapshot } from '../ports';
import { toCloudError } from './errors';
import { LiveStreams } from './liveStream';
import { buildQuery } from './queries';
import { fromSdkMap, toSdkValue } from './values';

function toDocSnapshot(ref: DocRef, snapshot: DocumentSnapshot): DocSnapshot {
  return { ref, data: snapshot.exists() ? fromSdkMap(snapshot.data(), ref.path) : null };
}

/**
 * The snapshots of one listener. A document the SDK reports unchanged since the last snapshot keeps
 * its data object, so readers can tell it is the same without reading it again; one written here and
 * not yet confirmed by the server is marked pending.
 */
export function queryReader(): (snapshot: SdkQuerySnapshot) => QuerySnapshot {
  let previous = new Map<string, DocMap>();
  return (snapshot) => {
    const changed = new Set(snapshot.docChanges().map((change) => change.doc.ref.path));
    const kept = new Map<string, DocMap>();
    const docs = snapshot.docs.map((document) => {
      const path = document.ref.path;
      const data = (changed.has(path) ? undefined : previous.get(path)) ?? fromSdkMap(document.data(), path);
      kept.set(path, data);
      return document.metadata.hasPendingWrites ? { ref: new DocRef(path), data, pending: true } : { ref: new DocRef(path), data };
    });
    previous = kept;
    return { docs };
  };
}

/**
 * Whether a listener's snapshot is worth passing on: its first, and any that changes a document or
 * whether one is still waiting for the server; one that only says the link dropped or returned is not.
 */
export function querySnapshotFilter(): (snapshot: SdkQuerySnapshot) => boolean {
  let first = true;
  return (snapshot) => {
    const pass = first || snapshot.docChanges({ includeMetadataChanges: true }).length > 0;
    first = false;
    return pass;
  };
}

/**
 * What one listener's snapshots say about the link: a snapshot from the server means it is up; one
 * from the cache after the listener had heard the server means it dropped. A listener's first answers
 * from the cache (at a start, or a listen opened just now) say nothing.
 */
export function linkFromMetadata(tracker: ConnectionTracker): (metadata: SnapshotMetadata) => void {
  let heardServer = false;
  return ({ fromCache, hasPendingWrites }) => {
    if (!fromCache) {
      heardServer = true;
      tracker.linkChanged(true);
      // A local write the server has not confirmed yet is not data from the cloud.
      if (!hasPendingWrites) tracker.liveData();
    } else if (heardServer) {
      tracker.linkChanged(false);
    }
  };
}

/**
 * The cloud database over a Firestore instance. `persistent` tells whether its local cache lives in
 * IndexedDB; a memory cache has nothing to clear.
 */
export function createFirebaseDatabase(firestore: Firestore, persistent: boolean, network: NetworkEvents | null = browserNetwork()): CloudDatabase {
  const streams = new LiveStreams();
  const sdkRef = (ref: DocRef) => doc(firestore, ref.path);
  const tracker = new ConnectionTracker(network?.onLine ?? true);
  const stopNetwork = network?.watch((onLine) => tracker.browserChanged(onLine));

  return {
    doc: docRef,

    watchDoc(ref) {
      return streams.open<DocumentSnapshot, DocSnapshot>(
        (next, error) => {
          const follow = linkFromMetadata(tracker);
          return onSnapshot(
            sdkRef(ref),
            (snapshot) => {
              follow(snapshot.metadata);
              next(snapshot);
            },
            error,
          );
        },
        (snapshot) => toDocSnapshot(ref, snapshot),
      );
    },

    watchCollection(collectionPath, narrowing) {
      // One reader per subscription: each follows its own listener's changes.
      return defer(() =>
        streams.open<SdkQuerySnapshot, QuerySnapshot>((next, error) => {
          const follow = linkFromMetadata(tracker);
          const worthPassing = querySnapshotFilter();
          // Metadata changes tell when the link drops or returns, and when a write made here is confirmed.
          return onSnapshot(
            buildQuery(firestore, collectionPath, narrowing),
            { includeMetadataChanges: true },
            (snapshot) => {
              follow(snapshot.metadata);
              if (worthPassing(snapshot)) next(snapshot);
            },
            error,
          );
        }, queryReader()),
      );
    },

    async getDoc(ref) {
      try {
        return toDocSnapshot(ref, await getDoc(sdkRef(ref)));
      } catch (error) {
        throw toCloudError(error);
      }
    },

    connectionStatus: () => tracker.status(),

    async updateDoc(ref, fields) {
      // Offline the SDK would apply the write locally at once and send it some time later.
      tracker.refuseWhenOffline();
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

    newDocRef: (collectionPath) => new DocRef(doc(collection(firestore, collectionPath)).path),

    async createDoc(ref, fields, serverTimeField) {
      // Offline the SDK keeps the write in its persistent cache and sends it, in order, when it can.
      const data = Object.fromEntries(Object.entries(fields).map(([key, value]) => [key, toSdkValue(value, firestore)]));
      try {
        await setDoc(sdkRef(ref), { ...data, [serverTimeField]: serverTimestamp() });
      } catch (error) {
        throw toCloudError(error);
      }
    },

    async setDoc(ref, fields) {
      tracker.refuseWhenOffline();
      const data = Object.fromEntries(Object.entries(fields).map(([key, value]) => [key, toSdkValue(value, firestore)]));
      try {
        await setDoc(sdkRef(ref), data);
      } catch (error) {
        throw toCloudError(error);
      }
    },

    async deleteDoc(ref) {
      tracker.refuseWhenOffline();
      try {
        await deleteDoc(sdkRef(ref));
      } catch (error) {
        throw toCloudError(error);
      }
    },

    async terminate() {
      // Streams end first, so their listeners are stopped while the client still runs.
      streams.completeAll();
      stopNetwork?.();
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
