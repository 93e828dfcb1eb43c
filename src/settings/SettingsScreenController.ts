import { computed, signal } from '@preact/signals-core';
import type { ReadonlySignal } from '@preact/signals-core';
import { Analytics, Logger, services } from '../app';
import type { ServiceRegistry } from '../app';
import { DBProvider } from '../store';
import { Api } from '../sync';

export interface SettingsScreenControllerOptions {
  registry?: ServiceRegistry;
  /** The registry's `Api` (registered now when there is none) when not given. */
  api?: Pick<Api, 'progress' | 'total' | 'syncRadios'>;
}

/** The settings page's own work: the forced catalogue download and its progress. */
export class SettingsScreenController {
  readonly log = new Logger('SettingsController');
  readonly api: Pick<Api, 'progress' | 'total' | 'syncRadios'>;
  private readonly registry: ServiceRegistry;
  private readonly state = { syncing: signal(false), hasSyncFailed: signal(false) };
  // The counters shown are the download's own while one runs, fresh zeros after.
  private readonly doneSource = signal<ReadonlySignal<number>>(signal(0));
  private readonly totalSource = signal<ReadonlySignal<number>>(signal(0));

  readonly syncing: ReadonlySignal<boolean> = this.state.syncing;
  /** The last forced download failed; cleared when the next one starts. */
  readonly hasSyncFailed: ReadonlySignal<boolean> = this.state.hasSyncFailed;
  readonly syncDone: ReadonlySignal<number> = computed(() => this.doneSource.value.value);
  readonly syncTotal: ReadonlySignal<number> = computed(() => this.totalSource.value.value);

  constructor(options: SettingsScreenControllerOptions = {}) {
    this.registry = options.registry ?? services();
    if (options.api) {
      this.api = options.api;
    } else {
      const database = this.registry.find(DBProvider);
      this.api = this.registry.register(new Api({ database }));
    }
  }

  onInit(): void {
    this.followDownload();
    if (this.registry.has(Analytics))
      void this.registry
        .find(Analytics)
        .logScreenView('Settings', 'Settings')
        .catch(() => undefined);
  }

  private followDownload(): void {
    this.doneSource.value = this.api.progress;
    this.totalSource.value = this.api.total;
  }

  /**
   * A complete catalogue download: one already under way is joined rather
   * than raced, and a later-stations download running behind Home (the
   * start-up synchronisation's) is let finish first.
   */
  async forceSync(): Promise<void> {
    if (this.state.syncing.value) {
      this.log.verbose('Already Sync Running');
      return;
    }
    this.followDownload();
    this.state.hasSyncFailed.value = false;
    this.state.syncing.value = true;
    let isDownloaded = false;
    try {
      isDownloaded = await this.api.syncRadios(0);
    } catch {
      // A download that throws has failed like one that answers false.
    } finally {
      this.state.hasSyncFailed.value = !isDownloaded;
      this.state.syncing.value = false;
      this.doneSource.value = signal(0);
      this.totalSource.value = signal(0);
    }
  }
}
