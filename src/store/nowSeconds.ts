/** Whole seconds since the Unix epoch; every stored time uses this unit. */
export function nowSeconds(nowMillis: number = Date.now()): number {
  return Math.trunc(nowMillis / 1000);
}
