import { DialogPanel, dialogPanelFill } from '../../ui';
import { pickerThemeKeys, ThemeModeLabels } from './ThemeModeLabels';
import { SettingsController } from '../SettingsController';
import { useController } from '../../app/useController';
import { texts } from '../../app/texts';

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
      label={texts.common.theme}
      fill={dialogPanelFill}
    >
      <h2 className="dialog-panel-title text-heading">{texts.common.theme}</h2>
      <hr className="dialog-panel-divider" />
      <div role="radiogroup" aria-label={texts.common.theme} className="choice-list">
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
