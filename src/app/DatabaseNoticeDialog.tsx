import { DialogPanel } from '../ui';

// Opaque: a notice is read in full, whatever colours lie behind it.
const noticeFill = 'rgb(var(--ion-background-color-rgb))';
import type { DatabaseNotice } from './SplashController';
import { texts } from './texts';

/** What a lost database took with it, in the listener's words. */
export function lostFavouritesText(count: number): string {
  if (count === 1) return texts.app.lostOneFavourite;
  return texts.app.lostFavourites(count.toLocaleString('en'));
}

/** Says, over whatever shows, that the storage is full or that the stored data went away. */
export function DatabaseNoticeDialog(props: {
  notice: DatabaseNotice | undefined;
  onDismiss: () => void;
}) {
  const { notice } = props;
  const title =
    notice?.kind === 'lost'
      ? texts.app.databaseLost
      : notice?.kind === 'merged'
        ? texts.ownStation.mergedTitle
        : texts.app.storageFull;
  const lines =
    notice?.kind === 'merged'
      ? [texts.ownStation.merged(notice.titles.join(', '), notice.titles.length)]
      : notice?.kind === 'lost'
        ? [
            ...(notice.favouriteCount > 0 ? [lostFavouritesText(notice.favouriteCount)] : []),
            texts.app.databaseLostRefill,
          ]
        : [texts.app.storageFullHint];
  return (
    <DialogPanel
      isOpen={notice !== undefined}
      label={title}
      fill={noticeFill}
      className="database-notice-modal"
      // Only the listener puts it away: a page changing under it must not.
      onDismiss={(role) => {
        if (role === 'backdrop') props.onDismiss();
      }}
    >
      <div className="database-notice" role="alert">
        <h2 className="database-notice-title text-title">{title}</h2>
        <hr className="dialog-panel-divider" />
        {lines.map((line) => (
          <p key={line} className="database-notice-message">
            {line}
          </p>
        ))}
        <button
          type="button"
          className="plain-button text-button ion-activatable database-notice-ok"
          onClick={props.onDismiss}
        >
          {texts.app.noticeOk}
        </button>
      </div>
    </DialogPanel>
  );
}
