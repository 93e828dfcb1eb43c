/** The demo stations and the song titles each one announces in turn. */
export const streamTitles: Record<string, readonly string[]> = {
  calm: [
    'Ólafur & the Tide — Morning Calm',
    "Rock 'n' Roll Lullaby",
    'The "Quiet" Hour',
    '静かな夜 (Quiet Night)',
  ],
  bright: [
    'Sunny Side — Ça va bien',
    'Brighter "Days" (Radio Edit)',
    "Don't Stop Now",
    'Жёлтое солнце',
  ],
  jazz: [
    'Café Müller Quartet — Blue Señorita',
    'Take "Five" Again',
    "Ella's Late Set",
    'Ñandú Swing',
  ],
  news: [
    'News at the Hour — Überblick',
    'Weather: "Bright, then rain"',
    "Traffic & Travel — it's busy",
    'Économie et marchés',
  ],
  classic: [
    'Dvořák — Symphony No. 9 "From the New World"',
    "Bach's Air on the G String",
    'Satie — Gymnopédie No. 1',
    'Grieg — Peer Gynt: Åse’s Death',
  ],
};

export const streamNames = Object.keys(streamTitles);
