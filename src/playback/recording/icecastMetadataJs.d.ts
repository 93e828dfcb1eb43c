// The reader the ICY player itself uses, for tests that feed recordings as the player does.
declare module 'icecast-metadata-js' {
  export interface IcyReaderOptions {
    metadataTypes: 'icy'[];
    icyMetaInt: number;
  }
  export type IcyReaderValue =
    { stream: Uint8Array; stats: object } | { metadata: { StreamTitle?: string }; stats: object };
  export class IcecastMetadataReader {
    constructor(options: IcyReaderOptions);
    iterator(chunk: Uint8Array): Iterable<IcyReaderValue>;
  }
}
