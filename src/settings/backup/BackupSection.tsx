/*
 * Draws the settings section that saves a backup, restores one, and switches the weekly backup on
 * or off. A tap on either row runs through one busy flag, so both rows stay disabled while a
 * backup or a restore is under way. The controllers do the work and return outcomes as tagged
 * values, which the code here turns into icon messages or alerts. A restore goes in a fixed order:
 * pick, preview, confirm, restore, reload, and leaving at any step before the restore writes
 * nothing. The weekly row takes its state from its own controller's signals, apart from the busy
 * flag.
 */
import { IonRippleEffect } from '@ionic/react';
import { useState } from 'react';
import { FlavorConfig, IonToggle, useSignal, useController, texts } from '../../app';
import { Icon } from '../../assets';
import type { IconName } from '../../assets';
import { presentAlert, showIconMessage } from '../../ui';
import { BackupController } from './BackupController';
import type { BackupOutcome } from './BackupController';
import { SettingsController } from '../SettingsController';
import { WeeklyBackupController } from './WeeklyBackupController';
import './backup.css';

const t = texts.backup;

/**
 * Outcomes of kind 'shared' and 'cancelled' fall to the default and give undefined, which the
 * caller takes as nothing to show.
 */
function outcomeMessage(outcome: BackupOutcome): string | undefined {
  switch (outcome.kind) {
    case 'saved':
      return t.savedAs(outcome.fileName);
    case 'copied':
      return t.copied;
    case 'failed':
      return outcome.message;
    default:
      return undefined;
  }
}

function BackupRow(props: {
  icon: IconName;
  title: string;
  /** None on iOS, whose settings rows carry their titles alone. */
  subtitle?: string;
  isDisabled: boolean;
  onClick: () => void;
}) {
  return (
    <button
      type="button"
      className="plain-button settings-row settings-row--tap ion-activatable"
      disabled={props.isDisabled}
      onClick={props.onClick}
    >
      <span className="settings-row-leading">
        <Icon icon={props.icon} />
      </span>
      <span className="settings-row-text">
        <span className="settings-row-title">{props.title}</span>
        {props.subtitle ? <span className="settings-row-subtitle">{props.subtitle}</span> : null}
      </span>
      <IonRippleEffect />
    </button>
  );
}

/** The weekly backup's switch, with the date of the last one or why it failed. */
function WeeklyBackupRow(props: { isIos: boolean }) {
  const weekly = useController(
    WeeklyBackupController,
    (registry) => new WeeklyBackupController({ registry }),
  );
  const isOn = useSignal(weekly.isOn);
  const lastAt = useSignal(weekly.lastAt);
  const failure = useSignal(weekly.failure);
  const folder = useSignal(weekly.folderName);
  // Drawn anew when a switch-on is called off, so the switch goes back.
  const [drawn, redraw] = useState(0);
  const w = t.weekly;
  let subtitle: string;
  // The order matters: a failure is told even when the switch is off, and the date is reached only
  // when the switch is on and a time is known. That time is in seconds, so 86400 becomes 86400000
  // milliseconds and reads 1970-01-02, a UTC day.
  if (failure) subtitle = w.failed(failure);
  else if (!isOn) subtitle = w.off;
  else if (lastAt === undefined) subtitle = w.none;
  else subtitle = w.last(new Date(lastAt * 1000).toISOString().slice(0, 10), folder ?? '');
  const onChange = async (on: boolean) => {
    if (!on) return weekly.switchOff();
    const outcome = await weekly.switchOn();
    if (outcome === 'unsupported') showIconMessage(w.unsupported, 'warning');
    // A called-off switch-on may leave isOn as it was, so no new value would reach the toggle the
    // listener has already moved. Counting up changes the row's key, say from 0 to 1, and React
    // mounts a fresh toggle that takes its position from isOn.
    if (outcome === 'cancelled' || outcome === 'unsupported') redraw((n) => n + 1);
  };
  return (
    <div className="settings-row" key={drawn}>
      <span className="settings-row-leading">
        <Icon icon="backup" />
      </span>
      <span className="settings-row-text">
        <span className="settings-row-title">{w.title}</span>
        {props.isIos && !failure ? null : (
          <span className="settings-row-subtitle" role={failure ? 'alert' : undefined}>
            {subtitle}
          </span>
        )}
      </span>
      <IonToggle
        className="settings-row-switch"
        aria-label={w.title}
        checked={isOn}
        onIonChange={(event) => void onChange(event.detail.checked)}
      />
    </div>
  );
}

function tell(header: string, message: string): Promise<string | undefined> {
  return presentAlert({ header, message, cssClass: 'backup-alert', buttons: [t.ok] });
}

/** The settings page's backup rows: one file out, and one file back in after a look at what it holds. */
export function BackupSection(props: { controller?: BackupController; reload?: () => void }) {
  const settings = useController(SettingsController);
  // Built on the first render only, so a controller prop that changes later has no effect. The
  // version is passed as a function and looked up when the backup text is made.
  const [controller] = useState(
    () =>
      props.controller ??
      new BackupController({ appVersion: () => settings.packageInfo?.version ?? '' }),
  );
  const [isBusy, setBusy] = useState(false);
  const isIos = FlavorConfig.instance.isIos;

  // The flag is cleared even when the work throws, otherwise both rows would stay disabled; the
  // error still goes on to the caller.
  const busyWhile = async (work: () => Promise<void>) => {
    setBusy(true);
    try {
      await work();
    } finally {
      setBusy(false);
    }
  };

  const onBackUp = () =>
    busyWhile(async () => {
      const message = outcomeMessage(await controller.backUp());
      if (message) showIconMessage(message, 'backup');
    });

  const onRestore = async () => {
    const picked = await controller.pickFile();
    if (picked === 'cancelled') return;
    await busyWhile(async () => {
      // Only a picked file has a read method; the other shape left here is a refusal carrying its
      // message.
      if (!('read' in picked)) {
        await tell(t.refusedTitle, picked.message);
        return;
      }
      const previewed = await controller.preview(picked);
      if (!previewed.isBackup) {
        await tell(t.refusedTitle, previewed.message);
        return;
      }
      const role = await presentAlert({
        header: t.previewTitle,
        message: previewed.preview.summary,
        cssClass: 'backup-alert',
        buttons: [
          { text: t.cancel, role: 'cancel' },
          { text: t.confirm, role: 'confirm' },
        ],
      });
      // Any result but the confirm role, a dismissal included, ends here with the stored data
      // untouched.
      if (role !== 'confirm') return;
      // Only the file inside the preview is used: the controller plans afresh, so what is added
      // can differ from the summary just shown.
      const restored = await controller.restore(previewed.preview);
      if (!restored.isRestored) {
        await tell(t.refusedTitle, restored.message);
        return;
      }
      // Awaited so that the reload does not take the message away.
      await tell(t.restoredTitle, t.restoredMessage);
      // The settings are read once at start: the app starts again with the restored ones.
      (props.reload ?? (() => window.location.reload()))();
    });
  };

  return (
    <section className="settings-section" aria-label={t.section}>
      <h2 className="settings-section-title">{t.section}</h2>
      <BackupRow
        icon="backup"
        title={t.backUp}
        subtitle={isIos ? undefined : t.backUpSubtitle}
        isDisabled={isBusy}
        onClick={() => void onBackUp()}
      />
      <BackupRow
        icon="restore"
        title={t.restore}
        subtitle={isIos ? undefined : t.restoreSubtitle}
        isDisabled={isBusy}
        onClick={() => void onRestore()}
      />
      <WeeklyBackupRow isIos={isIos} />
    </section>
  );
}
