import { showIconMessage } from '../../ui';
import { weeklyBackupController } from './WeeklyBackupController';
import { texts } from '../../app';

/** Once the first screen has settled: the weekly backup when it is due, and a word when it failed. */
export async function runWeeklyBackup(): Promise<void> {
  if ((await weeklyBackupController().runIfDue()) === 'failed')
    showIconMessage(texts.backup.weekly.failedNotice, 'warning');
}
