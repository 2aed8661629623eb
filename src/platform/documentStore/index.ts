// Cloud document store port: the subset of a Firestore-like store the user data needs. Adapters
// implement `DocumentStoreAdapter` over slash-separated paths; callers use the typed references
// of `DocumentStore` (references.ts), which validate paths and values the same way for every adapter.
export * from './model';
export {
  CollectionReference,
  type Converter,
  DocumentReference,
  DocumentSnapshot,
  DocumentStore,
  Query,
  QueryDocumentSnapshot,
  QuerySnapshot,
} from './references';
