/*
 * Checks sqlDriverKind as a plain table, one row for each kind of driver it can answer.
 */
import { describe, expect, it } from 'vitest';
import { sqlDriverKind } from './sqlDriverKind';
import type { SqlDriverKind, SqlEnvironment } from './sqlDriverKind';

describe('the driver a process gets', () => {
  // The phone row also has a web database, so it holds only while isNative is asked first; in the
  // other rows at most one flag is set.
  it.each<[string, SqlEnvironment, SqlDriverKind]>([
    ['a phone shell', { isNative: true, hasWebDatabase: true, isNode: false }, 'native'],
    [
      'a browser with a worker and locks',
      { isNative: false, hasWebDatabase: true, isNode: false },
      'web',
    ],
    ['Node', { isNative: false, hasWebDatabase: false, isNode: true }, 'memory'],
    [
      'a browser page without them (an insecure page, an old browser)',
      { isNative: false, hasWebDatabase: false, isNode: false },
      'unavailable',
    ],
  ])('gives %s its driver', (_name, environment, kind) => {
    expect(sqlDriverKind(environment)).toBe(kind);
  });
});
