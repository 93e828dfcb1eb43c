import { signal } from '@preact/signals-core';
import { Logger, errorText, services, appSettings, bootAwareFetch } from '../app';
import {
  DBProvider,
  PageError,
  asObject,
  decodeJson,
  isOwnStationId,
  readCapped,
  serverAddresses,
  serverFiles,
} from '../store';
import type { StationEventKind, StationPage } from '../store';
import { suggestStation } from './suggestStation';
import type { StationSuggestion, SuggestionOutcome } from './suggestStation';

export interface ApiCredentials {
  /** The header's name: the API user name. */
  user: string;
  /** The header's value; never logged. */
  key: string;
}

/** The parts of the station database the client writes to. */
export type ApiDatabase = Pick<
  DBProvider,
  'readStationPage' | 'addStationPage' | 'dropStationPage' | 'storeStatsPage'
> &
  Partial<Pick<DBProvider, 'databaseLost'>>;

export interface ApiOptions {
  /** Where pages are stored; the registry's `DBProvider` when not given. */
  database?: ApiDatabase;
  fetch?: typeof fetch;
  /** How long one page or statistics file may take, body included. */
  pageTimeoutMillis?: number;
  credentials?: ApiCredentials;
  /** The query interface and the static files; the app's server addresses when not given. */
  addresses?: { apiBaseUrl: string; staticBaseUrl: string };
  /** A page that inflates past this many bytes fails as a bad page. */
  maxPageBytes?: number;
}

export const defaultPageTimeoutMillis = 30_000;

interface Download {
  /** 0 for the whole catalogue. */
  since: number;
  /** The database's losses counted when it began; unset while it waits. */
  losses?: number;
  result: Promise<boolean>;
}

/** A file's bytes as they came, and the published set the server says they belong to. */
type PageBytes = { bytes: Uint8Array; setName: string | null };

/** The server names the published set each static file belongs to in this header. */
const staticSetHeader = 'x-catalogue-set';
export const defaultMaxPageBytes = 64 * 1024 * 1024;

/** The catalogue server's client: downloads, counts and event reports. */
export class Api {
  readonly log = new Logger('Api');
  /** Stations read so far by the running catalogue download. */
  readonly progress = signal(0);
  /** The catalogue size the last page read reported. */
  readonly total = signal(0);

  private readonly database: ApiDatabase;
  private readonly fetchFn: typeof fetch;
  private readonly pageTimeoutMillis: number;
  private readonly credentials: ApiCredentials;
  private readonly addresses: { apiBaseUrl: string; staticBaseUrl: string };
  private readonly maxPageBytes: number;
  /** The download running first, then those waiting their turn. */
  private readonly downloads: Download[] = [];

  constructor(options: ApiOptions = {}) {
    this.database = options.database ?? services().find(DBProvider);
    // A first run's requests started with the page are taken from there.
    this.fetchFn = options.fetch ?? bootAwareFetch();
    this.pageTimeoutMillis = options.pageTimeoutMillis ?? defaultPageTimeoutMillis;
    this.credentials = options.credentials ?? {
      user: appSettings.apiUser,
      key: appSettings.apiKey,
    };
    this.addresses = options.addresses ?? serverAddresses();
    this.maxPageBytes = options.maxPageBytes ?? defaultMaxPageBytes;
  }

  private get credentialHeader(): Record<string, string> {
    return { [this.credentials.user]: this.credentials.key };
  }

  /**
   * One GET, the body's bytes as they came. Any status but 2xx fails, so an
   * error page can never pass for data. The time limit runs to the answer and
   * then between the body's pieces: a body that stops coming fails, one that
   * comes slowly over a poor connection does not.
   */
  private async getBytes(options: {
    url: string;
    hasCredential: boolean;
    timeoutMillis?: number;
    /** Ends the request early: a file asked for ahead that is no longer wanted. */
    cancel?: AbortSignal;
  }): Promise<PageBytes> {
    const controller = new AbortController();
    options.cancel?.addEventListener('abort', () => controller.abort(options.cancel?.reason), {
      once: true,
    });
    const limit = options.timeoutMillis;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const restartTimer = () => {
      if (limit === undefined) return;
      clearTimeout(timer);
      timer = setTimeout(
        () => controller.abort(new PageError(`no answer within ${limit} ms`)),
        limit,
      );
    };
    restartTimer();
    try {
      const response = await this.fetchFn(options.url, {
        headers: options.hasCredential ? this.credentialHeader : {},
        signal: controller.signal,
        cache: 'no-store',
      });
      if (!response.ok) {
        void response.body?.cancel().catch(() => undefined);
        throw new PageError(`the server answered HTTP ${response.status}`);
      }
      if (!response.body) throw new PageError('the answer has no body');
      restartTimer();
      const received = response.body.pipeThrough(
        new TransformStream<Uint8Array, Uint8Array>({
          transform(chunk, output) {
            restartTimer();
            output.enqueue(chunk);
          },
        }),
      );
      const bytes = await readCapped(received, this.maxPageBytes);
      return { bytes, setName: response.headers.get(staticSetHeader) };
    } catch (error) {
      // An abort surfaces as the reason we gave it, whichever layer noticed.
      if (controller.signal.aborted && controller.signal.reason instanceof Error)
        throw controller.signal.reason;
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }

  /** One GET, body decoded to JSON on this thread (the small answers). */
  private async getJson(options: {
    url: string;
    isGzipped: boolean;
    hasCredential: boolean;
    timeoutMillis?: number;
  }): Promise<{ body: unknown; setName: string | null }> {
    const { bytes, setName } = await this.getBytes(options);
    return { body: await decodeJson(bytes, { ...options, maxBytes: this.maxPageBytes }), setName };
  }

  /** The server's station count; any failure reaches the caller. */
  async getCount(): Promise<number> {
    this.log.verbose('getCount');
    const { body: answer } = await this.getJson({
      url: `${this.addresses.apiBaseUrl}/count`,
      isGzipped: false,
      hasCredential: true,
    });
    const body = asObject(answer, 'the count');
    const count = body.count ?? 0;
    if (typeof count !== 'number' || !Number.isSafeInteger(count))
      throw new PageError('"count" must be an integer');
    this.log.debug(`getCount | Count from Api is ${count}`);
    return count;
  }

  /**
   * Downloads the stations changed since `updatedSince` (the whole catalogue
   * from the static files when it is 100 or less), storing each page as it
   * arrives. False when anything failed; pages stored before stay. A call
   * made while a download that brings everything it asks for runs or waits
   * joins that one and answers its result; any other waits its turn.
   */
  syncRadios(updatedSince: number): Promise<boolean> {
    // Two downloads at once would move the same counters and write the same
    // rows twice, so they run one after the other.
    const since = updatedSince <= 100 ? 0 : updatedSince;
    const covering = this.downloads.find((d) => this.covers(d, since));
    if (covering) {
      this.log.verbose('syncRadios | joining the download under way');
      return covering.result;
    }
    const before = this.downloads.at(-1);
    const download: Download = { since, result: Promise.resolve(false) };
    download.result = (before ? before.result.then(() => undefined) : Promise.resolve())
      // Following another, its count goes on from there: the listener sees one progress.
      .then(() => this.download(download, before ? this.progress.value : 0))
      .finally(() => {
        this.downloads.splice(this.downloads.indexOf(download), 1);
      });
    this.downloads.push(download);
    return download.result;
  }

  /**
   * Whether a download brings every station a call for `since` asks for: the
   * whole catalogue brings any, a later query not the stations before it, and
   * none begun before the database was lost, whose first pages went with it.
   */
  private covers(download: Download, since: number): boolean {
    const isWideEnough = download.since === 0 || (since !== 0 && download.since <= since);
    return isWideEnough && (download.losses === undefined || download.losses === this.losses());
  }

  private losses(): number {
    return this.database.databaseLost?.peek() ?? 0;
  }

  private async download(download: Download, base: number): Promise<boolean> {
    const updatedSince = download.since;
    download.losses = this.losses();
    this.progress.value = base;
    const isStatic = updatedSince === 0;
    let skip = 'skip=0';
    let page = 0;
    // While the database commits one page, the next one downloads; each page
    // is still handed over before the next is requested, and a failed write
    // fails the download at the latest when the following page is ready.
    let writing: Promise<void> = Promise.resolve();
    // The static files of one download must all come from one published set.
    let firstSet: string | null = null;
    let hasStartedOver = false;
    // The next static file is asked for as soon as this one has come, while
    // the database reads this one and writes the last: the network then never
    // waits for the database. Only when the last write has gone through and
    // this file is of the right set, so a failed write or a new set still
    // stops the download before another file is asked for; and only while
    // the first file's total says there are more.
    let ahead: { page: number; answer: Promise<PageBytes>; cancel: AbortController } | undefined;
    let isLastWriteDone = true;
    let staticFiles: number | undefined;
    const dropAhead = () => {
      ahead?.cancel.abort(new PageError('no longer wanted'));
      ahead = undefined;
    };
    try {
      for (;;) {
        page += 1;
        const address = isStatic
          ? serverFiles.stationPage(this.addresses.staticBaseUrl, page)
          : `${this.addresses.apiBaseUrl}/radios?updated=${updatedSince}&${skip}`;
        const taken = ahead?.page === page ? ahead.answer : undefined;
        if (!taken) dropAhead();
        ahead = undefined;
        const fetched = await (taken ?? this.requestPage(address, isStatic));
        const isOfTheSet = page === 1 || fetched.setName === firstSet;
        if (isStatic && isOfTheSet && isLastWriteDone && page < (staticFiles ?? 0)) {
          const cancel = new AbortController();
          const answer = this.requestPage(
            serverFiles.stationPage(this.addresses.staticBaseUrl, page + 1),
            true,
            cancel.signal,
          );
          // Its failure counts only once it is the file read.
          answer.catch(() => undefined);
          ahead = { page: page + 1, answer, cancel };
        }
        const { page: read, setName } = await this.readFetched(fetched, isStatic);
        if (isStatic && page === 1 && read.count > 0)
          staticFiles = Math.ceil(read.total / read.count);
        this.total.value = base + read.total;
        let isHandedOver = false;
        try {
          if (isStatic && page === 1) firstSet = setName;
          else if (isStatic && setName !== firstSet) {
            // Pages of two sets would hold some stations twice and miss others.
            if (hasStartedOver)
              throw new PageError('the catalogue was published again during the download');
            hasStartedOver = true;
            this.log.info('The catalogue was published during the download; starting over');
            page = 0;
            staticFiles = undefined;
            await writing;
            this.progress.value = base;
            continue;
          }
          await writing;
          const written = this.store(read);
          writing = written;
          isHandedOver = true;
          isLastWriteDone = false;
          written.then(
            () => (isLastWriteDone = writing === written),
            () => undefined,
          );
        } finally {
          // The database may hold a page it read until it is written; one never written is let go.
          if (!isHandedOver) this.database.dropStationPage(read);
        }
        writing.catch(() => undefined);
        if (read.next === null) {
          dropAhead();
          await writing;
          // The pages stored before the file went are gone: this download brought only its end.
          if (download.losses !== this.losses())
            throw new PageError('the station database was lost during the download');
          return true;
        }
        skip = read.next;
      }
    } catch (error) {
      dropAhead();
      // Whatever was handed over has finished, one way or the other, before we answer.
      await writing.catch(() => undefined);
      this.log.error(errorText(error));
      return false;
    }
  }

  /** Reads one catalogue page, stores its stations and answers its "next". */
  async fetchPage(address: string, isGzipped: boolean): Promise<string | null> {
    const { page } = await this.readPage(address, isGzipped);
    this.total.value = page.total;
    await this.store(page);
    return page.next;
  }

  /** Fetches a page; the database reads and checks it, off this thread where it can. */
  private async readPage(
    address: string,
    isGzipped: boolean,
  ): Promise<{ page: StationPage; setName: string | null }> {
    return this.readFetched(await this.requestPage(address, isGzipped), isGzipped);
  }

  private requestPage(address: string, isGzipped: boolean, cancel?: AbortSignal) {
    this.log.verbose(`${address} : zipoutput : ${isGzipped}`);
    return this.getBytes({
      url: address,
      hasCredential: true,
      timeoutMillis: this.pageTimeoutMillis,
      cancel,
    });
  }

  private async readFetched(
    { bytes, setName }: PageBytes,
    isGzipped: boolean,
  ): Promise<{ page: StationPage; setName: string | null }> {
    const page = await this.database.readStationPage(bytes, {
      isGzipped,
      maxBytes: this.maxPageBytes,
    });
    return { page, setName };
  }

  private async store(page: StationPage): Promise<void> {
    if (page.count > 0) await this.database.addStationPage(page);
    this.progress.value += page.count;
  }

  /** Downloads every statistics file; false when anything failed. */
  async syncStats(): Promise<boolean> {
    this.log.verbose('syncStats');
    try {
      for (let n = 1; ; n += 1) {
        const address = serverFiles.statsPage(this.addresses.staticBaseUrl, n);
        this.log.verbose(address);
        const { bytes } = await this.getBytes({
          url: address,
          hasCredential: false,
          timeoutMillis: this.pageTimeoutMillis,
        });
        // Waited for, so a failed write is not reported as a finished download.
        const { next, count } = await this.database.storeStatsPage(bytes, {
          isGzipped: true,
          maxBytes: this.maxPageBytes,
        });
        this.log.verbose(`${count}`);
        if (next === null) return true;
      }
    } catch {
      return false;
    }
  }

  /** Sends a station of the listener's own to the catalogue's review; never fails. */
  suggestStation(suggestion: StationSuggestion): Promise<SuggestionOutcome> {
    return suggestStation({
      fetch: this.fetchFn,
      url: `${this.addresses.apiBaseUrl}/suggestions`,
      headers: this.credentialHeader,
      suggestion,
    });
  }

  /** Reports one event about a station; never fails. */
  async putItemStats(kind: StationEventKind, id: string): Promise<void> {
    this.log.verbose(`putItemStats | args: [${id}]`);
    // The listener's own stations are no part of the catalogue's counts.
    if (isOwnStationId(id)) return;
    try {
      const response = await this.fetchFn(
        `${this.addresses.apiBaseUrl}/${encodeURIComponent(kind)}/${encodeURIComponent(id)}`,
        { method: 'PUT', headers: this.credentialHeader },
      );
      void response.body?.cancel().catch(() => undefined);
    } catch {
      // The listener never hears about a lost report.
    }
  }
}
