import { IonModal, IonRippleEffect, useIonRouter } from '@ionic/react';
import { FlavorConfig } from '../app/FlavorConfig';
import { Icon } from '../assets';
import { useBackClosesOverlay } from '../screens/common';
import type { IconName } from '../assets';
import { storeUrl } from '../store/appConstants';
import { settingsRoutePath } from './settingsRoutePath';
import { shareAppText } from './shareAppText';
import { storeReviewLauncher } from './storeReviewLauncher';
import { useSettingsController } from './useSettingsController';
import './settings.css';

export interface QuickSettingsSheetProps {
  isOpen: boolean;
  onDismiss: () => void;
}

export const shareAppMessage = 'Download this awesome app from app store\n';

function SheetRow(props: { icon: IconName; label: string; onClick: () => void }) {
  return (
    <button type="button" className="sheet-row ion-activatable" onClick={props.onClick}>
      <Icon icon={props.icon} />
      <span>{props.label}</span>
      <IonRippleEffect />
    </button>
  );
}

/** The small menu of the home screen's header: settings, rating and sharing. */
export function QuickSettingsSheet(props: QuickSettingsSheetProps) {
  const flavor = FlavorConfig.instance;
  const texts = flavor.texts;
  const settings = useSettingsController();
  const router = useIonRouter();
  const packageInfo = settings.packageInfo;
  const leaveHistory = useBackClosesOverlay(props.isOpen, props.onDismiss);
  const closeThen = (action: () => void) => () => {
    props.onDismiss();
    action();
  };
  return (
    <IonModal
      isOpen={props.isOpen}
      onDidDismiss={props.onDismiss}
      className="quick-settings-sheet"
      initialBreakpoint={1}
      breakpoints={[0, 1]}
      aria-label={texts.quickSettingsTitle}
    >
      <div className="quick-settings">
        <div className="quick-settings-head">
          <strong>{texts.quickSettingsTitle}</strong>
          <span>{packageInfo ? `v${packageInfo.version}` : ''}</span>
        </div>
        <hr className="dialog-panel-divider" />
        <SheetRow
          icon="settings"
          label={texts.settings}
          onClick={() => {
            props.onDismiss();
            // The sheet's history entry goes first, or its late removal would leave the page again.
            void leaveHistory().then(() => router.push(settingsRoutePath));
          }}
        />
        <SheetRow
          icon="star"
          label={texts.rate}
          onClick={closeThen(() => {
            void storeReviewLauncher()
              .openStoreListing({})
              .catch(() => undefined);
          })}
        />
        <SheetRow
          icon={flavor.isIos ? 'shareIos' : 'share'}
          label={texts.share}
          onClick={closeThen(() => {
            void shareAppText(shareAppMessage + storeUrl(packageInfo?.packageName ?? ''));
          })}
        />
        <div className="quick-settings-gap" />
      </div>
    </IonModal>
  );
}
