import { useSignal } from '../../app/useSignal';
import { IconButton, showIconMessage } from '../../ui';
import type { SettingsController } from '../../settings';

/** Switches the station groups between tiles and rows; shows the mode a tap switches to. */
export function GridListToggle(props: { settings: SettingsController }) {
  const { settings } = props;
  const isGrid = useSignal(settings.useGrid);
  return (
    <IconButton
      icon={isGrid ? 'listView' : 'gridView'}
      label={isGrid ? 'Show as list' : 'Show as grid'}
      className="home-grid-toggle"
      onClick={() => {
        settings.toggleUseGrid();
        if (settings.useGrid.value) showIconMessage('Using Gridview', 'gridView');
        else showIconMessage('Using ListView', 'listView');
      }}
    />
  );
}
