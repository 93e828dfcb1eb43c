export interface SqlEnvironment {
  isNative: boolean;
  /** A dedicated worker and Web Locks: what the file on the private file system needs. */
  hasWebDatabase: boolean;
  /** Node itself (tests, tools), not a browser page. */
  isNode: boolean;
}

export type SqlDriverKind = 'native' | 'web' | 'memory' | 'unavailable';

/** Which driver serves this process; only Node may keep its database in memory. */
export function sqlDriverKind(environment: SqlEnvironment): SqlDriverKind {
  if (environment.isNative) return 'native';
  if (environment.hasWebDatabase) return 'web';
  if (environment.isNode) return 'memory';
  return 'unavailable';
}
