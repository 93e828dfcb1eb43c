/*
 * Draws the quick menu as a sheet whose rows each close it and then act. The parent holds the open
 * state: the sheet asks to close through `onDismiss` and shuts when `isOpen` comes back false.
 * Rate and share act straight after that request, while the settings row first waits for the
 * overlay's history entry to go and then pushes its route.
 */
import { IonRippleEffect, useIonRouter } from '@ionic/react';
import { FlavorConfig, useController, texts } from '../app';
import { Icon } from '../assets';
import { Modal, useBackClosesOverlay } from '../ui';
import type { IconName } from '../assets';
import { storeUrl } from '../store';
import { settingsRoutePath } from './settingsRoutePath';
import { shareAppText } from './engagement/shareAppText';
import { storeReviewLauncher } from './engagement/storeReviewLauncher';
import { SettingsController } from './SettingsController';
import './settings.css';

export interface QuickSettingsSheetProps {
  isOpen: boolean;
  onDismiss: () => void;
}

/**
 * Closed and fully open, with no stop between; the initial breakpoint of 1 has to be in this list.
 * Kept outside the component so that each render passes the same array.
 */
const sheetStops = [0, 1];

export const shareAppMessage = texts.settings.shareAppMessage;

function SheetRow(props: { icon: IconName; label: string; onClick: () => void }) {
  return (
    <button
      type="button"
      className="plain-button sheet-row ion-activatable"
      onClick={props.onClick}
    >
      <Icon icon={props.icon} />
      <span>{props.label}</span>
      <IonRippleEffect />
    </button>
  );
}

/** The small menu of the home screen's header: settings, rating and sharing. */
export function QuickSettingsSheet(props: QuickSettingsSheetProps) {
  const flavor = FlavorConfig.instance;
  const settings = useController(SettingsController);
  const router = useIonRouter();
  // A plain field, not a signal: until the controller's start has filled it in, the version stays
  // blank, and its arrival alone does not redraw the sheet.
  const packageInfo = settings.packageInfo;
  const leaveHistory = useBackClosesOverlay(props.isOpen, props.onDismiss);
  // Builds a click handler that asks for the close first and runs the action in the same tick. It
  // does not wait for the history entry, so an action that pushes a route needs the settings row's
  // way instead.
  const closeThen = (action: () => void) => () => {
    props.onDismiss();
    action();
  };
  return (
    <Modal
      isOpen={props.isOpen}
      onDidDismiss={props.onDismiss}
      className="quick-settings-sheet"
      initialBreakpoint={1}
      breakpoints={sheetStops}
      label={texts.settings.quickSettingsTitle}
    >
      <div className="quick-settings">
        <div className="quick-settings-head">
          <strong>{texts.settings.quickSettingsTitle}</strong>
          <span>{packageInfo ? `v${packageInfo.version}` : ''}</span>
        </div>
        <hr className="dialog-panel-divider" />
        <SheetRow
          icon="settings"
          label={texts.settings.settings}
          onClick={() => {
            props.onDismiss();
            // The sheet's history entry goes first, or its late removal would leave the page again.
            void leaveHistory().then(() => router.push(settingsRoutePath));
          }}
        />
        <SheetRow
          icon="star"
          label={texts.settings.rate}
          onClick={closeThen(() => {
            void storeReviewLauncher()
              .openStoreListing({})
              .catch(() => undefined);
          })}
        />
        <SheetRow
          icon={flavor.isIos ? 'shareIos' : 'share'}
          label={texts.settings.share}
          onClick={closeThen(() => {
            void shareAppText(shareAppMessage + storeUrl(packageInfo?.packageName ?? ''));
          })}
        />
        <div className="quick-settings-gap" />
      </div>
    </Modal>
  );
}
