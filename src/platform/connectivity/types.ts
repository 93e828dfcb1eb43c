export type ConnectionType = 'wifi' | 'cellular' | 'none' | 'unknown';

/** The network connection and its changes. */
export interface Connectivity {
  connectionType(): Promise<ConnectionType>;
  /** Calls `listener` with every later change; returns the function that stops it. */
  onChange(listener: (type: ConnectionType) => void): () => void;
}
