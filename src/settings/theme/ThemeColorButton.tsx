/*
 * An icon button that holds the open state of the theme colour picker: a tap opens it, and the
 * picker's onDismiss closes it. Unlike ThemeButton, it doesn't ask about the platform's dark mode
 * first.
 */
import { useState } from 'react';
import type { IconSource } from '../../assets';
import { IconButton } from '../../ui';
import { ThemeColorPicker } from './ThemeColorPicker';
import { texts } from '../../app';

export interface ThemeColorButtonProps {
  /** The placing screen's glyph. */
  icon: IconSource;
  /** The accessible name; "Theme Color" when not given. */
  label?: string;
}

export function ThemeColorButton(props: ThemeColorButtonProps) {
  const [isOpen, setOpen] = useState(false);
  return (
    <>
      <IconButton
        icon={props.icon}
        label={props.label ?? texts.common.themeColor}
        onClick={() => setOpen(true)}
      />
      <ThemeColorPicker isOpen={isOpen} onDismiss={() => setOpen(false)} />
    </>
  );
}
