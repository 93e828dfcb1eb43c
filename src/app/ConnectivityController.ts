import { signal } from '@preact/signals-core';
import type { ReadonlySignal } from '@preact/signals-core';
import { Logger, errorText } from './Logger';
import { createConnectivity, platformAnswerMillis } from '../platform';
import type { ConnectionType, Connectivity } from '../platform';

export interface ConnectivityControllerOptions {
  connectivity?: Connectivity;
  /** Waits the given milliseconds; how long the platform's first answer may take is counted with it. */
  delay?: (millis: number) => Promise<void>;
}

const isConnected = (type: ConnectionType) => type !== 'none';

/**
 * Whether the device has a network, for every part that reacts to it: the
 * splash, the player's restart and its status, the settings.
 */
export class ConnectivityController {
  private readonly log = new Logger('ConnectivityController');
  private readonly connectivity: Connectivity;
  private readonly delay: (millis: number) => Promise<void>;
  private readonly state = { isOnline: signal(true) };
  private known: Promise<void> | undefined;

  /** Online until the platform says otherwise, so nothing waits on a first answer. */
  readonly isOnline: ReadonlySignal<boolean> = this.state.isOnline;

  constructor(options: ConnectivityControllerOptions = {}) {
    this.connectivity = options.connectivity ?? createConnectivity();
    this.delay = options.delay ?? ((millis) => new Promise((wake) => setTimeout(wake, millis)));
  }

  onInit(): Promise<void> {
    this.known ??= this.start();
    return this.known;
  }

  /** Resolves once `isOnline` holds the platform's answer, or its fallback. */
  whenKnown(): Promise<void> {
    return this.known ?? Promise.resolve();
  }

  private async start(): Promise<void> {
    // No answer keeps the first guess, online, until the first change says otherwise.
    const limit = this.delay(platformAnswerMillis).then(() => {
      this.log.warning(`connectivity gave no answer in ${platformAnswerMillis} ms`);
      return 'unknown' as const;
    });
    try {
      const type = await Promise.race([this.connectivity.connectionType(), limit]);
      this.state.isOnline.value = isConnected(type);
    } catch (error) {
      this.log.warning(`connectivity not known: ${errorText(error)}`);
    }
    this.connectivity.onChange((type) => {
      this.state.isOnline.value = isConnected(type);
    });
  }
}
