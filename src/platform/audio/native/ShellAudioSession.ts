import { unsupported } from '../../types';
import type { Unsupported } from '../../types';
import type { RunningPlatform } from '../../runtime';
import type { AudioSession } from '../types';

/**
 * The iOS shell sets the playback category itself at launch, before any
 * page runs; Android's web view requests audio focus on its own when the
 * element plays.
 */
export class ShellAudioSession implements AudioSession {
  constructor(private readonly platform: Exclude<RunningPlatform, 'web'>) {}

  configureForMusic(): Promise<'configured' | Unsupported> {
    return Promise.resolve(
      this.platform === 'ios'
        ? 'configured'
        : unsupported('the web view requests audio focus itself when it plays'),
    );
  }
}
