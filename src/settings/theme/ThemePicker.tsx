import type { ReactNode } from 'react';
import { DialogPanel, dialogPanelFill } from '../../ui';
import { pickerThemeKeys, ThemeModeLabels } from './ThemeModeLabels';
import { SettingsController } from '../SettingsController';
import { useController, texts } from '../../app';

// The row's click does the work: a click on the row already chosen must close the dialog too.
const keepControlled = () => undefined;

export interface PickerProps {
  isOpen: boolean;
  onDismiss: () => void;
}

/** The frame both theme pickers share: a titled dialog holding one group of choices. */
export function PickerDialog(
  props: PickerProps & { title: string; groupClassName: string; children: ReactNode },
) {
  return (
    <DialogPanel
      isOpen={props.isOpen}
      onDismiss={props.onDismiss}
      label={props.title}
      fill={dialogPanelFill}
    >
      <h2 className="dialog-panel-title text-title">{props.title}</h2>
      <hr className="dialog-panel-divider" />
      <div role="radiogroup" aria-label={props.title} className={props.groupClassName}>
        {props.children}
      </div>
    </DialogPanel>
  );
}

/** Automatic, light or dark; a choice applies at once and closes the dialog. */
export function ThemePicker(props: PickerProps) {
  const settings = useController(SettingsController);
  const current = settings.theme;
  return (
    <PickerDialog {...props} title={texts.common.theme} groupClassName="choice-list">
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
    </PickerDialog>
  );
}
