import { useRef } from 'react';
import { DialogPanel, dialogPanelFill } from '../../ui';
import { storeReviewLauncher } from './storeReviewLauncher';
import '../settings.css';
import { texts } from '../../app';

export interface QuitDialogProps {
  isOpen: boolean;
  /** True when the app may close; false when the listener stays. */
  onAnswer: (shouldQuit: boolean) => void;
}

/** Asked on the root screen's back while nothing plays. */
export function QuitDialog(props: QuitDialogProps) {
  // A button answers first; the dismissal that follows must not answer again.
  const answer = useRef<boolean | undefined>(undefined);
  const close = (shouldQuit: boolean) => {
    answer.current = shouldQuit;
    props.onAnswer(shouldQuit);
  };
  return (
    <DialogPanel
      isOpen={props.isOpen}
      label={texts.engagement.quitDialogTitle}
      fill={dialogPanelFill}
      className="quit-dialog-modal"
      onDismiss={() => {
        if (answer.current === undefined) props.onAnswer(false);
        answer.current = undefined;
      }}
    >
      <div className="quit-dialog">
        <h2 className="quit-dialog-title text-title">{texts.engagement.quitDialogTitle}</h2>
        <hr className="dialog-panel-divider" />
        <p className="quit-dialog-message">{texts.engagement.quitDialogMessage}</p>
        <div className="quit-dialog-buttons">
          <button
            type="button"
            className="plain-button text-button ion-activatable"
            onClick={() => {
              // Asked before answering: a yes may close the app at once.
              void storeReviewLauncher()
                .openStoreListing({})
                .catch(() => undefined);
              close(true);
            }}
          >
            {texts.engagement.reviewButton.toUpperCase()}
          </button>
          <button
            type="button"
            className="plain-button text-button ion-activatable"
            onClick={() => close(true)}
          >
            {texts.engagement.exitButton.toUpperCase()}
          </button>
        </div>
      </div>
    </DialogPanel>
  );
}
