/** What one request to a stream's address told, before anything is kept. */
export type ProbeAnswer =
  | {
      kind: 'audio';
      /** The stream's own name (`icy-name`), when it sends one. */
      name?: string;
      bitRateKbps?: number;
      /** "MP3", "AAC", "Ogg", … from its media type or its first bytes. */
      format?: string;
      /** Song titles come in the stream (`icy-metaint` could be read). */
      hasTitles: boolean;
    }
  /** The server answered but lets no page read it; a media element played it. */
  | { kind: 'audioWithoutReading' }
  /** Text came back: a playlist or a web page; its start, for a playlist to be read. */
  | { kind: 'text'; contentType: string; text: string }
  /** Neither audio nor text, or nothing a media element could play. */
  | { kind: 'notAudio'; contentType?: string }
  | { kind: 'status'; status: number }
  | { kind: 'noAnswer' };

export interface StreamProbe {
  /** Asks the address once, for at most `timeoutMillis`; never rejects. */
  probe(url: string, options: { timeoutMillis: number }): Promise<ProbeAnswer>;
}
