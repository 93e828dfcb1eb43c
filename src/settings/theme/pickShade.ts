import { estimateBrightness } from './estimateBrightness';
import type { Brightness } from './estimateBrightness';
import type { Swatch } from './ThemeColorTable';

const darker = [600, 700, 800, 900] as const;
const lighter = [400, 300, 200, 100] as const;

/** The swatch's own colour when it already has the wanted brightness, else the nearest shade that has it. */
export function pickShade(swatch: Swatch, wanted: Brightness): string {
  if (estimateBrightness(swatch[500]) === wanted) return swatch[500];
  for (const shade of wanted === 'dark' ? darker : lighter) {
    if (estimateBrightness(swatch[shade]) === wanted) return swatch[shade];
  }
  return swatch[500];
}
