import { registerPlugin } from '@capacitor/core';
import { runningPlatform } from '../runtime';
import { reasonOf, unsupported } from '../types';
import type { Unsupported } from '../types';
import type { EqualizerPanel } from './types';

export type { EqualizerPanel } from './types';
export { musicContentType } from './types';

/** The Android app's own plugin (android/…/EqualizerPanelPlugin.java). */
export interface EqualizerPanelPlugin {
  /** Settles when the listener closes the panel; rejects with code UNAVAILABLE when there is none. */
  open(options: { audioSessionId: number; contentType: number }): Promise<void>;
}

export const equalizerPluginName = 'EqualizerPanel';

/** Browsers and iOS have no system equaliser. */
export class UnsupportedEqualizerPanel implements EqualizerPanel {
  constructor(private readonly reason: string) {}
  open(): Promise<'opened' | Unsupported> {
    return Promise.resolve(unsupported(this.reason));
  }
}

/** A phone without a panel, or a shell built without our plugin, says so with these codes. */
const absentCodes = new Set(['UNAVAILABLE', 'UNIMPLEMENTED']);

/** Android's audio-effect panel through our own plugin. */
export class AndroidEqualizerPanel implements EqualizerPanel {
  constructor(
    private readonly plugin: EqualizerPanelPlugin = registerPlugin<EqualizerPanelPlugin>(
      equalizerPluginName,
    ),
  ) {}

  async open(options: {
    audioSessionId: number;
    contentType: number;
  }): Promise<'opened' | Unsupported> {
    try {
      await this.plugin.open(options);
      return 'opened';
    } catch (error) {
      const code = (error as { code?: unknown } | undefined)?.code;
      if (typeof code === 'string' && absentCodes.has(code)) return unsupported(reasonOf(error));
      throw error;
    }
  }
}

export function createEqualizerPanel(platform = runningPlatform()): EqualizerPanel {
  if (platform === 'android') return new AndroidEqualizerPanel();
  return new UnsupportedEqualizerPanel(
    platform === 'ios' ? 'iOS has no system equaliser' : 'no equaliser panel in a browser',
  );
}
