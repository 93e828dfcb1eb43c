import { DialogPanel, dialogPanelFill } from '../../ui';
import { pickerThemeKeys, ThemeModeLabels } from './ThemeModeLabels';
import { SettingsController } from '../SettingsController';
import { useController } from '../../app/useController';

// The row's click does the work: a click on the row already chosen must close the dialog too.
const keepControlled = () => undefined;

export interface PickerProps {
  isOpen: boolean;
  onDismiss: () => void;
}

/** Automatic, light or dark; a choice applies at once and closes the dialog. */
export function ThemePicker(props: PickerProps) {
  const settings = useController(SettingsController);
  const current = settings.theme;
  return (
    <DialogPanel
      isOpen={props.isOpen}
      onDismiss={props.onDismiss}
      label="Theme"
      fill={dialogPanelFill}
    >
      <h2 className="dialog-panel-title text-heading">Theme</h2>
      <hr className="dialog-panel-divider" />
      <div role="radiogroup" aria-label="Theme" className="choice-list">
        {pickerThemeKeys.map((key) => (
          <label key={key} className="choice-row ion-activatable">
            <input
              type="radio"
              name="theme"
              value={key}
              checked={key === current}
              onChange={keepControlled}
              onClick={() => {
                settings.setTheme(key);
                props.onDismiss();
              }}
            />
            <span>{ThemeModeLabels[key]}</span>
          </label>
        ))}
      </div>
    </DialogPanel>
  );
}
