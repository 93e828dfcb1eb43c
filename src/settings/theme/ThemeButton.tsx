import { useState } from 'react';
import type { IconSource } from '../../assets';
import { useSignal, useController, texts } from '../../app';
import { IconButton, showIconMessage } from '../../ui';
import { ThemePicker } from './ThemePicker';
import { SettingsController } from '../SettingsController';

export interface ThemeButtonProps {
  /** The placing screen's glyph. */
  icon: IconSource;
  /** The accessible name; "Theme" when not given. */
  label?: string;
}

/** Opens the theme picker, unless the platform's dark mode decides the theme anyway. */
export function ThemeButton(props: ThemeButtonProps) {
  const settings = useController(SettingsController);
  const isSystemDark = useSignal(settings.systemDark);
  const [isOpen, setOpen] = useState(false);
  return (
    <>
      <IconButton
        icon={props.icon}
        label={props.label ?? texts.common.theme}
        onClick={() => {
          if (isSystemDark) showIconMessage(texts.theme.systemDarkNotice, props.icon);
          else setOpen(true);
        }}
      />
      <ThemePicker isOpen={isOpen} onDismiss={() => setOpen(false)} />
    </>
  );
}
