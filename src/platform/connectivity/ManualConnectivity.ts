import type { Connectivity, ConnectionType } from './types';

/** A connection that changes only when told to: for tests and for places with no network service. */
export class ManualConnectivity implements Connectivity {
  private readonly listeners = new Set<(type: ConnectionType) => void>();

  constructor(private type: ConnectionType = 'wifi') {}

  connectionType(): Promise<ConnectionType> {
    return Promise.resolve(this.type);
  }

  onChange(listener: (type: ConnectionType) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  set(type: ConnectionType): void {
    this.type = type;
    for (const listener of [...this.listeners]) listener(type);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
