/*
 * Renders a button that pushes the own-station route onto the Ionic router, so going back returns
 * to the page it was pressed on; a caller's class joins the button's own.
 */
import { useIonRouter } from '@ionic/react';
import { texts } from '../../app';
import { Icon } from '../../assets';
import { ownStationRoutePath } from '../../playback';
import './addStationLink.css';

/** Opens the page that adds a station by its address. */
export function AddStationLink(props: { className?: string }) {
  const router = useIonRouter();
  return (
    <button
      type="button"
      className={`plain-button add-station-link ${props.className ?? ''}`}
      onClick={() => router.push(ownStationRoutePath)}
    >
      <Icon icon="addStation" />
      <span>{texts.ownStation.addButton}</span>
    </button>
  );
}
