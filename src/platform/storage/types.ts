/** A persistent store of small texts under keys, one namespace per user. */
export interface KeyValueStorage {
  /** Every key of this namespace with its stored text. */
  loadAll(): Promise<Map<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
