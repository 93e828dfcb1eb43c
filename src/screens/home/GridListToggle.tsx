import { useSignal, texts } from '../../app';
import { IconButton, showIconMessage } from '../../ui';
import type { SettingsController } from '../../settings';

/** Switches the station groups between tiles and rows; shows the mode a tap switches to. */
export function GridListToggle(props: { settings: SettingsController }) {
  const { settings } = props;
  const isGrid = useSignal(settings.useGrid);
  return (
    <IconButton
      icon={isGrid ? 'listView' : 'gridView'}
      label={isGrid ? texts.home.showAsList : texts.home.showAsGrid}
      className="home-grid-toggle"
      onClick={() => {
        settings.toggleUseGrid();
        // Reads the signal again, since isGrid still holds the value from the last drawing.
        if (settings.useGrid.value) showIconMessage(texts.home.usingGrid, 'gridView');
        else showIconMessage(texts.home.usingList, 'listView');
      }}
    />
  );
}
