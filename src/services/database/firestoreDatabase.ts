import { getApp } from 'firebase/app';
import {
  addDoc,
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  getFirestore,
  orderBy,
  query,
  setDoc,
  updateDoc,
  type Firestore,
} from 'firebase/firestore';
import type { DocumentDatabase } from './documentDatabase';

export const OFFLINE_READ_MESSAGE =
  'Could not reach Cloud Firestore: the courses could not be read from the server.';
export const OFFLINE_SETTINGS_MESSAGE =
  'Could not reach Cloud Firestore: the settings could not be read from the server.';

/**
 * The course store of a cloud build: Cloud Firestore's modular API on the default Firestore
 * instance of the default app. The only module that imports firebase/firestore; the wiring loads
 * it lazily, in cloud mode only. The SDK's own errors (FirestoreError and the rest) pass through.
 */
export function createFirestoreDatabase(): DocumentDatabase {
  // Looked up on each call rather than captured, so an adapter made before the app exists
  // fails with the SDK's "no Firebase app" error on use instead of at construction.
  const db = (): Firestore => getFirestore(getApp());
  const ref = (path: readonly string[]) => {
    const [first = '', ...rest] = path;
    return collection(db(), first, ...rest);
  };

  return {
    async query(collectionPath, orderByField, direction) {
      const snapshot = await getDocs(query(ref(collectionPath), orderBy(orderByField, direction)));
      // When the server cannot be reached, getDocs answers from the local cache (empty in a
      // fresh session) instead of failing; a load would then show an empty list as if every
      // course were gone. No connection is a failure of the read.
      if (snapshot.metadata.fromCache) throw new Error(OFFLINE_READ_MESSAGE);
      return snapshot.docs.map((document) => ({ id: document.id, data: document.data() }));
    },
    async add(collectionPath, data) {
      return (await addDoc(ref(collectionPath), data)).id;
    },
    async update(collectionPath, id, data) {
      await updateDoc(doc(ref(collectionPath), id), data);
    },
    async delete(collectionPath, id) {
      await deleteDoc(doc(ref(collectionPath), id));
    },
    async get(collectionPath, id) {
      const snapshot = await getDoc(doc(ref(collectionPath), id));
      // As with the query: a cached answer while offline could be stale or a false "missing".
      if (snapshot.metadata.fromCache) throw new Error(OFFLINE_SETTINGS_MESSAGE);
      return snapshot.exists() ? snapshot.data() : null;
    },
    async set(collectionPath, id, data) {
      await setDoc(doc(ref(collectionPath), id), data);
    },
  };
}
