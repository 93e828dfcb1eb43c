const bitRatesKbps = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const sampleRates = [44100, 48000, 32000];

/** Samples in one MPEG-1 Layer III frame. */
export const samplesPerFrame = 1152;

export interface Mp3Frames {
  sampleRate: number;
  /** Where each frame starts, and the end of the last one. */
  offsets: number[];
}

/**
 * The frames of an MPEG-1 Layer III file without tags, such as the committed
 * tones. Segments are cut at these bounds, so each one starts on a frame.
 */
export function readMp3Frames(audio: Buffer): Mp3Frames {
  const offsets: number[] = [];
  let sampleRate = 0;
  let at = 0;
  while (at + 4 <= audio.length) {
    const b1 = audio[at + 1]!;
    const b2 = audio[at + 2]!;
    const isMpeg1Layer3 = audio[at] === 0xff && (b1 & 0xfe) === 0xfa;
    const kbps = bitRatesKbps[b2 >> 4] ?? 0;
    const rate = sampleRates[(b2 >> 2) & 3] ?? 0;
    if (!isMpeg1Layer3 || kbps === 0 || rate === 0) throw new Error(`no MP3 frame at byte ${at}`);
    if (sampleRate !== 0 && rate !== sampleRate) throw new Error('the sample rate changes');
    sampleRate = rate;
    offsets.push(at);
    at += Math.floor((144_000 * kbps) / rate) + ((b2 >> 1) & 1);
  }
  if (at !== audio.length) throw new Error('the last MP3 frame is cut short');
  offsets.push(at);
  return { sampleRate, offsets };
}
