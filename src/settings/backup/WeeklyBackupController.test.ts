/*
 * Drives the weekly backup controller against a folder held in memory, test preferences and a
 * clock the test moves by hand. Each case builds its set through `weekly()`, switches the backup
 * on where it needs to, advances the clock and calls `runIfDue()`, then checks the folder's files,
 * the controller's signals and the stored preferences. Folder, preferences and clock are shared by
 * the controllers one `weekly()` call makes, so a second controller can stand for a new start of
 * the app.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FlavorConfig } from '../../app/FlavorConfig';
import { orvianFlavor } from '../../app/flavours/orvian';
import { unsupported } from '../../platform';
import type { BackupFolder, Unsupported } from '../../platform';
import { createTestRemoteConfig } from '../../store/testing';
import {
  WeeklyBackupController,
  backupsKept,
  ownBackups,
  weeklyBackupSeconds,
} from './WeeklyBackupController';
import { texts } from '../../app/texts';

// Pruning builds its file name pattern from the flavour's app name, so that name has to match the
// "Orvian FM" the fake `fileName` writes, or no old backup would be recognised.
beforeEach(() => FlavorConfig.resetForTests(orvianFlavor));

/**
 * 2027-01-15 08:00 UTC, in seconds; the dates in the expected file names count on from here in
 * steps of seven days.
 */
const start = 1_800_000_000;

/** A folder in memory that keeps the rules of the real one: nothing is written until it is chosen and open. */
class MemoryFolder implements BackupFolder {
  files = new Map<string, string>();
  isChosen = false;
  isOpen = true;
  choice: 'chosen' | 'cancelled' | Unsupported = 'chosen';
  /**
   * Makes one operation reject until it is set back to undefined; the others go on working.
   */
  failing: 'write' | 'list' | 'remove' | undefined;
  choose() {
    if (this.choice === 'chosen') this.isChosen = true;
    return Promise.resolve(this.choice);
  }
  name() {
    return Promise.resolve(this.isChosen ? 'Backups' : undefined);
  }
  canWrite() {
    // The `ask` option the controller passes is ignored: a closed folder stays closed until a test
    // sets `isOpen` again.
    return Promise.resolve(this.isChosen && this.isOpen);
  }
  write(name: string, text: string) {
    if (this.failing === 'write') return Promise.reject(new Error('disk full'));
    this.files.set(name, text);
    return Promise.resolve();
  }
  list() {
    if (this.failing === 'list') return Promise.reject(new Error('gone'));
    return Promise.resolve([...this.files.keys()]);
  }
  remove(name: string) {
    if (this.failing === 'remove') return Promise.reject(new Error('locked'));
    this.files.delete(name);
    return Promise.resolve();
  }
}

async function weekly(options: { folder?: MemoryFolder } = {}) {
  let seconds = start;
  const folder = options.folder ?? new MemoryFolder();
  const preferences = await createTestRemoteConfig();
  const make = () =>
    new WeeklyBackupController({
      folder,
      preferences,
      // The controller takes milliseconds here and converts them itself, while `at` and all
      // expectations count in seconds.
      now: () => seconds * 1000,
      backup: {
        backupText: () => Promise.resolve(`{"at":${seconds}}`),
        fileName: () =>
          `Orvian FM Backup ${new Date(seconds * 1000).toISOString().slice(0, 10)}.json`,
      },
    });
  const controller = make();
  // `switchOn` does not load the stored state itself, so the controller is loaded before a test
  // gets it.
  await controller.onInit();
  return { controller, folder, preferences, make, at: (s: number) => (seconds = s) };
}

describe('the weekly backup', () => {
  it('writes one at once when switched on, and again only once a week has passed', async () => {
    const env = await weekly();
    expect(await env.controller.switchOn()).toBe('on');
    expect([...env.folder.files.keys()]).toEqual(['Orvian FM Backup 2027-01-15.json']);
    // One second short: 604,799 is below 604,800, so nothing is due; at exactly 604,800 it is.
    env.at(start + weeklyBackupSeconds - 1);
    expect(await env.controller.runIfDue()).toBe('notDue');
    env.at(start + weeklyBackupSeconds);
    expect(await env.controller.runIfDue()).toBe('written');
    expect(env.folder.files.size).toBe(2);
    // A new start reads what the last run stored.
    const again = env.make();
    await again.onInit();
    expect([again.isOn.value, again.lastAt.value]).toEqual([true, start + weeklyBackupSeconds]);
  });

  it(`keeps the last ${backupsKept} of its own and leaves the folder's other files alone`, async () => {
    const folder = new MemoryFolder();
    // The second name has the same form as ours but another app's name, so it would be lost if
    // pruning looked only at the form.
    for (const name of ['notes.txt', 'Other App Backup 2020-01-01.json'])
      folder.files.set(name, '');
    const env = await weekly({ folder });
    await env.controller.switchOn();
    // `switchOn` writes the first file and the loop four more; the fifth pushes out 2027-01-15,
    // which leaves 01-22 to 02-12.
    for (let week = 1; week <= backupsKept; week += 1) {
      env.at(start + week * weeklyBackupSeconds);
      await env.controller.runIfDue();
    }
    const ours = ownBackups([...folder.files.keys()], 'Orvian FM');
    expect(ours).toEqual([
      'Orvian FM Backup 2027-01-22.json',
      'Orvian FM Backup 2027-01-29.json',
      'Orvian FM Backup 2027-02-05.json',
      'Orvian FM Backup 2027-02-12.json',
    ]);
    expect(
      folder.files.has('notes.txt') && folder.files.has('Other App Backup 2020-01-01.json'),
    ).toBe(true);
  });

  it('does nothing while off', async () => {
    const env = await weekly();
    expect(await env.controller.runIfDue()).toBe('notDue');
    expect(env.folder.files.size).toBe(0);
  });

  it.each([
    [
      'the folder needs permission again',
      (f: MemoryFolder): void => {
        f.isOpen = false;
      },
      texts.backup.weekly.folderClosed,
    ],
    [
      'the file cannot be written',
      (f: MemoryFolder): void => {
        f.failing = 'write';
      },
      texts.backup.weekly.writeFailed,
    ],
    [
      'the folder cannot be listed',
      (f: MemoryFolder): void => {
        f.failing = 'list';
      },
      texts.backup.weekly.writeFailed,
    ],
    [
      'an old file cannot be removed',
      (f: MemoryFolder): void => {
        f.failing = 'remove';
      },
      texts.backup.weekly.writeFailed,
    ],
  ])(
    'keeps the reason to show when %s, and clears it once one goes well',
    async (_name, breakIt, reason) => {
      const env = await weekly();
      await env.controller.switchOn();
      // Fills the folder with four backups first, so that the next write makes five and `remove`
      // is really called; with fewer files the last case could not fail.
      for (let week = 1; week <= backupsKept; week += 1) {
        env.at(start + week * weeklyBackupSeconds);
        await env.controller.runIfDue();
      }
      breakIt(env.folder);
      env.at(start + (backupsKept + 1) * weeklyBackupSeconds);
      expect(await env.controller.runIfDue()).toBe('failed');
      expect(env.controller.failure.value).toBe(reason);
      // When listing or removing fails, the new file is already written, yet the time stays at
      // week four, which keeps the backup due.
      expect(env.controller.lastAt.value).toBe(start + backupsKept * weeklyBackupSeconds);
      expect(env.preferences.getString('autoBackupFailure')).toBe(reason);
      // Still due: the next start tries again.
      env.folder.isOpen = true;
      env.folder.failing = undefined;
      // The clock has not moved, so the retry uses the same file name and replaces what the failed
      // run may have left.
      expect(await env.controller.runIfDue()).toBe('written');
      expect(env.controller.failure.value).toBeUndefined();
    },
  );

  it.each([
    ['cancelled' as const, 'cancelled'],
    [unsupported('no folders here'), 'unsupported'],
  ])('stays off when the choice of a folder is %j', async (choice, outcome) => {
    const folder = new MemoryFolder();
    folder.choice = choice;
    const env = await weekly({ folder });
    expect(await env.controller.switchOn()).toBe(outcome);
    expect(env.controller.isOn.value).toBe(false);
    // Undefined rather than false: `switchOn` returned before it stored anything.
    expect(env.preferences.getBool('autoBackup')).toBeUndefined();
  });
});
