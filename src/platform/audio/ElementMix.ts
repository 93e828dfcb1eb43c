/**
 * The volume of the player's elements: the listener's level (with any
 * fade) times each element's own share of it, so a cross-fade between two
 * stations never moves the listener's volume, and a volume change reaches
 * both while they overlap.
 */
export class ElementMix {
  private master: number;
  private readonly shares = new Map<HTMLAudioElement, number>();

  constructor(readonly elements: readonly HTMLAudioElement[]) {
    this.master = elements[0]?.volume ?? 1;
  }

  setMaster(level: number): void {
    this.master = level;
    for (const element of this.elements) this.apply(element);
  }

  /** 0 to 1: how much of the listener's level this element plays at. */
  setShare(element: HTMLAudioElement, share: number): void {
    this.shares.set(element, Math.min(1, Math.max(0, share)));
    this.apply(element);
  }

  /** The volume this mix gave the element last. */
  expected(element: HTMLAudioElement): number {
    return Math.min(1, Math.max(0, this.master * (this.shares.get(element) ?? 1)));
  }

  private apply(element: HTMLAudioElement): void {
    element.volume = this.expected(element);
  }
}
