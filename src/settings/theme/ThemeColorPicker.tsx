/*
 * Shows the theme colours as radio buttons in the dialog shared with the theme picker. The chosen
 * colour is read from a signal of the settings controller, not kept here; a tap writes the new one
 * there and then asks the parent, which holds the open state, to close.
 */
import { Icon } from '../../assets';
import { useSignal, useController, texts } from '../../app';
import { ThemeColorTable, themeColorNames } from './ThemeColorTable';
import { PickerDialog } from './ThemePicker';
import type { PickerProps } from './ThemePicker';
import { SettingsController } from '../SettingsController';

/** "deepPurple" → "deep purple", for screen readers. */
export function spokenColorName(name: string): string {
  // Splits only where a small letter meets a capital, so lightBlueAccent gives "light blue accent"
  // and teal stays whole.
  return name.replace(/([a-z])([A-Z])/g, '$1 $2').toLowerCase();
}

/** The nineteen swatches; a tap applies one at once and closes the dialog. */
export function ThemeColorPicker(props: PickerProps) {
  const settings = useController(SettingsController);
  const current = useSignal(settings.themeColor);
  return (
    <PickerDialog {...props} title={texts.common.themeColor} groupClassName="swatch-grid">
      {themeColorNames.map((name) => {
        // Drives aria-checked, the class and the check icon together, so what is seen and what is
        // announced agree.
        const isCurrent = name === current;
        return (
          <button
            key={name}
            type="button"
            role="radio"
            aria-checked={isCurrent}
            aria-label={spokenColorName(name)}
            className={isCurrent ? 'plain-button swatch swatch--current' : 'plain-button swatch'}
            onClick={() => {
              settings.setThemeColor(name);
              props.onDismiss();
            }}
          >
            <span className="swatch-fill" style={{ backgroundColor: ThemeColorTable[name][500] }}>
              {isCurrent ? <Icon icon="check" className="swatch-check" /> : null}
            </span>
            <span className="swatch-name" aria-hidden="true">
              {spokenColorName(name)}
            </span>
          </button>
        );
      })}
    </PickerDialog>
  );
}
