/** The named demo stations and the song titles each one announces in turn. */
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

/** The bit rates the committed tones are encoded at. */
export const streamBitRates = [64, 96, 128, 192] as const;
export type StreamBitRate = (typeof streamBitRates)[number];

/** Any other station name is served too, in the same safe alphabet as the catalogue's ids. */
export const streamNamePattern = /^[A-Za-z0-9_-]{1,64}$/;

export interface StationStream {
  titles: readonly string[];
  bitRateKbps: StreamBitRate;
}

const artists = [
  'The Monsoon Trio',
  'Lakshmi & the Lanterns',
  'Café Nocturne',
  'Orla Byrne',
  'Los Hermanos Díaz',
  'Kōji Mori',
  'Saffron Skies',
  'The "Night" Owls',
];
const songs = [
  'Evening Raga',
  'Harbour Lights',
  "Don't Look Back",
  'Señales',
  'Über den Wolken',
  'River Song (Live)',
  'Golden Hour',
  'Één Dag',
];

/** FNV-1a: the same name gives the same station on every server. */
function hashOf(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash;
}

/** What a station plays: the named ones as listed at 128 kbit/s, any other with titles and a bit rate of its own. */
export function stationStream(name: string): StationStream | undefined {
  if (!streamNamePattern.test(name)) return undefined;
  if (Object.hasOwn(streamTitles, name)) return { titles: streamTitles[name]!, bitRateKbps: 128 };
  const hash = hashOf(name);
  const titles = [0, 1, 2, 3].map((turn) => {
    const artist = artists[(hash + turn * 3) % artists.length]!;
    const song = songs[((hash >>> 8) + turn * 5) % songs.length]!;
    return `${artist} — ${song}`;
  });
  const rate = hashOf(`rate:${name}`) % streamBitRates.length;
  return { titles, bitRateKbps: streamBitRates[rate]! };
}
