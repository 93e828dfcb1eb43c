/** The page of one station: `?id=` names it. */
export const stationPageRoutePath = '/station';

export function stationPageAddress(id: string): string {
  return `${stationPageRoutePath}?${new URLSearchParams({ id }).toString()}`;
}
