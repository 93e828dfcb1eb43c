/*
 * Lists the stored recordings and lets the listener play, rename, share or delete each one and
 * choose the total size limit. The page reads the controller's signals, and its rows call back
 * into the controller. A successful rename or delete makes the controller reload its list, so the
 * change returns through the signals and no row edits its own copy. A row holds only whether its
 * player and its rename form are open; mounting the player is what reads the sound from storage.
 */
import { IonContent, IonPage, useIonViewWillEnter } from '@ionic/react';
import { useEffect, useState } from 'react';
import { texts, useSignal } from '../../app';
import type { RecordingInfo } from '../../platform';
import {
  BackButton,
  EmptyStateView,
  IconButton,
  PageHeader,
  presentAlert,
  showIconMessage,
} from '../../ui';
import { formatDuration, formatSize } from './recordingFormat';
import type { RecordingController } from './RecordingController';
import { useRecordingController } from './useRecordingController';
import './recording.css';

/**
 * In units of 1024 * 1024 bytes, the same unit the controller uses for its bound. Its default of
 * 1024 is among them, so an untouched setting needs no extra option.
 */
const limitChoicesMB = [256, 512, 1024, 2048, 4096];

/**
 * Takes epoch milliseconds; the undefined locale means the runtime's default one is used.
 */
function dateText(millis: number): string {
  return new Date(millis).toLocaleString(undefined, { dateStyle: 'medium', timeStyle: 'short' });
}

/** The recording's sound in an element of its own, read from storage once the listener asks. */
function RecordingPlayer(props: { id: string; controller: RecordingController }) {
  const [url, setUrl] = useState<string>();
  useEffect(() => {
    // Kept outside state so that the cleanup can revoke exactly the URL this run of the effect
    // created.
    let made: string | undefined;
    let isGone = false;
    props.controller.read(props.id).then(
      (blob) => {
        // The read can finish after the player was closed. A URL made then would never be revoked,
        // because the cleanup has already run, and it would keep the blob in memory.
        if (isGone) return;
        made = URL.createObjectURL(blob);
        setUrl(made);
      },
      () => showIconMessage(texts.recordings.readFailed, 'warning'),
    );
    return () => {
      isGone = true;
      if (made) URL.revokeObjectURL(made);
    };
  }, [props.id, props.controller]);
  // Nothing is shown while the read is pending, nor after it failed; a failure is told by the
  // message alone.
  if (!url) return null;
  return (
    // A recording plays here, not through the station player: it is no play of the station.
    <audio controls autoPlay src={url} onPlay={() => props.controller.pauseStation()} />
  );
}

/**
 * The field's 200 characters and the disabled button for a blank name mirror the controller, which
 * cuts names to 200 and refuses blank ones.
 */
function RenameForm(props: {
  info: RecordingInfo;
  controller: RecordingController;
  done: () => void;
}) {
  const [name, setName] = useState(props.info.name);
  return (
    <form
      className="recording-rename"
      onSubmit={(event) => {
        event.preventDefault();
        // Resolves to false for an unknown id, a blank name or a failed write, and the form closes
        // in each case. On success the list has been reloaded before this runs.
        void props.controller.rename(props.info.id, name).then((isRenamed) => {
          if (!isRenamed) showIconMessage(texts.recordings.renameFailed, 'warning');
          props.done();
        });
      }}
    >
      <input
        aria-label={texts.recordings.nameLabel}
        value={name}
        maxLength={200}
        autoFocus
        onChange={(event) => setName(event.target.value)}
      />
      <button type="submit" className="outline-button" disabled={!name.trim()}>
        {texts.recordings.saveName}
      </button>
    </form>
  );
}

function RecordingRow(props: { info: RecordingInfo; controller: RecordingController }) {
  const { info, controller } = props;
  const [isPlaying, setPlaying] = useState(false);
  const [isRenaming, setRenaming] = useState(false);
  // A cancelled share matches no branch, so it passes without a message.
  const onShare = async () => {
    const outcome = await controller.share(info.id);
    if (outcome === 'shared') showIconMessage(texts.recordings.shared, 'share');
    else if (outcome === 'saved') showIconMessage(texts.recordings.exported, 'share');
    else if (outcome === 'unsupported')
      showIconMessage(texts.recordings.exportUnavailable, 'share');
    else if (outcome === 'failed') showIconMessage(texts.recordings.readFailed, 'warning');
  };
  const onDelete = async () => {
    const role = await presentAlert({
      header: texts.recordings.deleteHeader,
      message: texts.recordings.deleteMessage(info.name),
      buttons: [
        { text: texts.recordings.cancel, role: 'cancel' },
        { text: texts.recordings.deleteConfirm, role: 'destructive' },
      ],
    });
    // Only the confirming button deletes; any other way of closing the alert leaves the recording
    // alone.
    if (role !== 'destructive') return;
    // False also comes back for a part of the recording still running, which the controller
    // refuses to remove.
    if (!(await controller.remove(info.id)))
      showIconMessage(texts.recordings.deleteFailed, 'warning');
  };
  return (
    <li className="recording-row">
      <div className="recording-row-head">
        <IconButton
          icon={isPlaying ? 'stop' : 'play'}
          label={texts.recordings.play(info.name)}
          onClick={() => setPlaying(!isPlaying)}
        />
        <div className="recording-row-text">
          <span className="recording-row-name">{info.name}</span>
          <span className="recording-row-meta">
            {texts.recordings.details(
              info.stationName,
              dateText(info.startedAt),
              formatDuration(info.seconds),
              formatSize(info.bytes),
            )}
          </span>
          {info.state === 'cutShort' ? (
            <span className="recording-row-cut">{texts.recordings.cutShort}</span>
          ) : null}
        </div>
        <div className="recording-row-actions">
          <IconButton
            icon="share"
            label={texts.recordings.share(info.name)}
            onClick={() => void onShare()}
          />
          <IconButton
            icon="edit"
            label={texts.recordings.rename(info.name)}
            onClick={() => setRenaming(!isRenaming)}
          />
          <IconButton
            icon="delete"
            label={texts.recordings.delete(info.name)}
            onClick={() => void onDelete()}
          />
        </div>
      </div>
      {isRenaming ? (
        <RenameForm info={info} controller={controller} done={() => setRenaming(false)} />
      ) : null}
      {isPlaying ? <RecordingPlayer id={info.id} controller={controller} /> : null}
    </li>
  );
}

/** Every recording on the device, newest first, with what they take of its storage. */
export function RecordingsPage() {
  const controller = useRecordingController();
  const recordings = useSignal(controller.recordings);
  const estimate = useSignal(controller.estimate);
  const limitMB = useSignal(controller.limitMB);
  // Ionic can keep a page mounted while another covers it, so returning does not rerun the mount
  // effect below; this hook refreshes the list then.
  useIonViewWillEnter(() => void controller.reload());
  // The void matters: React would take a returned promise for a cleanup function.
  useEffect(() => void controller.reload(), [controller]);
  const used = formatSize(recordings.reduce((sum, info) => sum + info.bytes, 0));
  // A stored limit outside the presets gets its own option, or the select would have none matching
  // its value: 300 gives 256, 300, 512 and so on. The spread keeps sort from changing the shared
  // array, and the comparator is needed because the default order compares as text, putting 1024
  // before 256.
  const choices = limitChoicesMB.includes(limitMB)
    ? limitChoicesMB
    : [...limitChoicesMB, limitMB].sort((a, b) => a - b);
  // Without an estimate only the used size is shown. Free space is held at zero or more, so a
  // usage of 120 against a quota of 100 reads as 0, not -20.
  return (
    <IonPage className="recordings-page">
      <IonContent>
        <PageHeader title={texts.recordings.title} leading={<BackButton icon="arrowBack" />} />
        <p className="recordings-storage">
          {estimate
            ? texts.recordings.storage(
                used,
                formatSize(Math.max(0, estimate.quota - estimate.usage)),
              )
            : texts.recordings.storageUsed(used)}
        </p>
        <label className="recordings-limit">
          <span>{texts.recordings.limitLabel}</span>
          <select
            value={limitMB}
            onChange={(event) => void controller.setLimitMB(Number(event.target.value))}
          >
            {choices.map((mb) => (
              <option key={mb} value={mb}>
                {texts.recordings.limitOption(formatSize(mb * 1024 * 1024))}
              </option>
            ))}
          </select>
        </label>
        {recordings.length === 0 ? (
          <EmptyStateView
            icon="recordings"
            title={texts.recordings.empty}
            subtitle={texts.recordings.emptyDetail}
          />
        ) : (
          <ul className="recordings-list">
            {recordings.map((info) => (
              <RecordingRow key={info.id} info={info} controller={controller} />
            ))}
          </ul>
        )}
      </IonContent>
    </IonPage>
  );
}
