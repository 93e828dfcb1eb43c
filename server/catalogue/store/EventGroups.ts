import type { EventKind } from './CatalogueStore';

export interface EventReport {
  kind: EventKind;
  id: string;
  nowSeconds: number;
}

/** Writes one group in one commit; answers the ids of the group that are in the catalogue. */
export type GroupWriter = (reports: readonly EventReport[]) => Promise<ReadonlySet<string>>;

interface Waiting extends EventReport {
  resolve: (isKnown: boolean) => void;
  reject: (error: unknown) => void;
}

export interface EventGroupsOptions {
  write: GroupWriter;
  /** Groups being committed at once; a report that arrives meanwhile waits for the next. */
  groupsInFlight?: number;
  largestGroup?: number;
}

/**
 * Group commit for event reports: a report arriving while earlier ones commit
 * waits and goes with the others that arrived meanwhile, in one commit, and
 * each is answered only once its group is stored. An idle server writes a lone
 * report at once, so nothing waits on a timer.
 */
export class EventGroups {
  private readonly waiting: Waiting[] = [];
  private inFlight = 0;
  private readonly groupsInFlight: number;
  private readonly largestGroup: number;

  constructor(private readonly options: EventGroupsOptions) {
    this.groupsInFlight = options.groupsInFlight ?? 2;
    this.largestGroup = options.largestGroup ?? 500;
  }

  /** True once stored; false when the station is not in the catalogue. */
  record(report: EventReport): Promise<boolean> {
    return new Promise((resolve, reject) => {
      this.waiting.push({ ...report, resolve, reject });
      this.flush();
    });
  }

  private flush(): void {
    while (this.inFlight < this.groupsInFlight && this.waiting.length > 0) {
      const group = this.waiting.splice(0, this.largestGroup);
      this.inFlight += 1;
      this.options
        .write(group)
        .then(
          (known) => {
            for (const report of group) report.resolve(known.has(report.id));
          },
          // Nothing of the group was stored: every report in it is refused.
          (error: unknown) => {
            for (const report of group) report.reject(error);
          },
        )
        .finally(() => {
          this.inFlight -= 1;
          this.flush();
        });
    }
  }
}
