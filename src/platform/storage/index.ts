export type { KeyValueStorage } from './types';
export { CapacitorKeyValueStorage } from './CapacitorKeyValueStorage';
export { MemoryKeyValueStorage } from './MemoryKeyValueStorage';

import { CapacitorKeyValueStorage } from './CapacitorKeyValueStorage';
import type { KeyValueStorage } from './types';

/**
 * Namespaces differ only by key prefix, so two storages created with the same namespace read and
 * write the same entries.
 */
export function createKeyValueStorage(namespace: string): KeyValueStorage {
  return new CapacitorKeyValueStorage(namespace);
}
