/*
 * Draws the recording controls and turns their presses into calls on the recording controller. The
 * component keeps no state of its own: it reads the controller's signals and redraws when they
 * change, so the outcome of a press comes back through `recording` and `notice`. Starting and
 * saving both pass through `confirmNotice` first, while stopping goes straight to the controller.
 */
import { useIonRouter } from '@ionic/react';
import { useEffect } from 'react';
import { texts, useSignal } from '../../app';
import { Icon } from '../../assets';
import { IconButton, presentAlert } from '../../ui';
import { recordingsRoutePath } from './recordingsRoutePath';
import { formatDuration, formatSize, noticeText } from './recordingFormat';
import type { RecordingController } from './RecordingController';
import { useRecordingController } from './useRecordingController';
import './recording.css';

/** Shows once, before the first recording: recordings are for private use. */
async function confirmNotice(controller: RecordingController): Promise<boolean> {
  if (!controller.shouldShowNotice.value) return true;
  const role = await presentAlert({
    header: texts.recordings.noticeHeader,
    message: texts.recordings.noticeMessage,
    buttons: [
      { text: texts.recordings.cancel, role: 'cancel' },
      { text: texts.recordings.noticeOk, role: 'confirm' },
    ],
  });
  // Any other role ends here without `dismissNotice`, so a cancelled notice is not counted as
  // accepted and the caller records nothing.
  if (role !== 'confirm') return false;
  controller.dismissNotice();
  return true;
}

async function saveLast(controller: RecordingController): Promise<void> {
  if (!(await confirmNotice(controller))) return;
  // Asked after the notice has closed, so the answer fits what is held at that moment. Without a
  // song start to save from there is nothing to choose, and all of it is saved at once.
  if (!controller.canSaveFromSongStart) {
    await controller.saveLast();
    return;
  }
  const role = await presentAlert({
    header: texts.recordings.saveChoiceHeader,
    message: texts.recordings.saveChoiceMessage,
    buttons: [
      { text: texts.recordings.cancel, role: 'cancel' },
      { text: texts.recordings.saveWhole, role: 'whole' },
      { text: texts.recordings.saveFromSongStart, role: 'song' },
    ],
  });
  // Both saving roles are named, so cancelling or closing the alert in another way saves nothing.
  if (role === 'whole' || role === 'song')
    await controller.saveLast({ fromSongStart: role === 'song' });
}

async function toggleRecording(controller: RecordingController): Promise<void> {
  // The signal is read at the press rather than taken from the last render. Stopping needs no
  // consent, so the notice is skipped.
  if (controller.recording.value) {
    await controller.stop();
    return;
  }
  if (await confirmNotice(controller)) await controller.start();
}

/** Record, stop, save the last two minutes, and what became of them, under the player's controls. */
export function RecordingBar() {
  const controller = useRecordingController();
  const router = useIonRouter();
  const recording = useSignal(controller.recording);
  const notice = useSignal(controller.notice);
  const isReadable = useSignal(controller.isReadable);
  // The record button stays enabled while this is true, even if the stream stops being readable;
  // otherwise a running recording could not be stopped here. Saving depends on `isReadable` alone.
  const isRecording = recording !== undefined;
  // The document title carries the mark too: the closest the web comes to the notification's text.
  useEffect(() => {
    if (!recording) return;
    // The effect runs again for each new `recording` value, and its cleanup first puts the old
    // title back. `before` is therefore the title without the mark, and marks do not pile up as
    // the seconds advance.
    const before = document.title;
    document.title = `● ${texts.recordings.recordingStatus(formatDuration(recording.seconds), formatSize(recording.bytes))}`;
    return () => {
      document.title = before;
    };
  }, [recording]);
  // Both status paragraphs stay in the page while empty, because screen readers announce changes
  // to a status region more reliably than one that has just been added.
  return (
    <div className="recording-bar">
      <div className="recording-bar-buttons">
        <button
          type="button"
          className={
            isRecording
              ? 'outline-button recording-button is-recording'
              : 'outline-button recording-button'
          }
          aria-pressed={isRecording}
          disabled={!isRecording && !isReadable}
          onClick={() => void toggleRecording(controller)}
        >
          <Icon icon={isRecording ? 'stop' : 'record'} />
          <span>{isRecording ? texts.recordings.stopRecording : texts.recordings.record}</span>
        </button>
        <button
          type="button"
          className="outline-button recording-button"
          disabled={!isReadable}
          onClick={() => void saveLast(controller)}
        >
          <Icon icon="saveLast" />
          <span>{texts.recordings.saveLast}</span>
        </button>
        <IconButton
          icon="recordings"
          label={texts.recordings.openRecordings}
          onClick={() => router.push(recordingsRoutePath)}
        />
      </div>
      <p className="recording-status" role="status">
        {recording ? (
          <>
            <span className="recording-mark" aria-hidden="true" />
            <span className="recording-rec">{texts.recordings.recordingMark}</span>{' '}
            {texts.recordings.recordingStatus(
              formatDuration(recording.seconds),
              formatSize(recording.bytes),
            )}
          </>
        ) : null}
      </p>
      {/* A fault while recording shows beside the running recording, not instead of it. */}
      <p className="recording-notice" role="status">
        {notice ? noticeText(notice) : null}
      </p>
    </div>
  );
}
