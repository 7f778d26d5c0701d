// The transaction queue broadcasts only what storage is known to hold.
import { persistenceOf } from './attach';
import { NotStoredError } from './persistedRecord';

/** Resolves once the store's current state is in storage; rejects when it is not. */
export async function durableState(store: object): Promise<void> {
  const persistence = persistenceOf(store);
  if (!persistence) throw new NotStoredError('this store is not persisted');
  await persistence.flush();
}
