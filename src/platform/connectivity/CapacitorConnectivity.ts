import { Network } from '@capacitor/network';
import type { ConnectionStatus } from '@capacitor/network';
import type { Connectivity, ConnectionType } from './types';

const typeOf = (status: ConnectionStatus): ConnectionType =>
  status.connected ? status.connectionType : 'none';

/**
 * The network plugin: the phones' own connectivity service, and in a browser
 * `navigator.onLine` with the window's online and offline events.
 */
export class CapacitorConnectivity implements Connectivity {
  async connectionType(): Promise<ConnectionType> {
    return typeOf(await Network.getStatus());
  }

  onChange(listener: (type: ConnectionType) => void): () => void {
    let isStopped = false;
    const handle = Network.addListener('networkStatusChange', (status) => {
      if (!isStopped) listener(typeOf(status));
    });
    return () => {
      isStopped = true;
      void handle.then((h) => h.remove()).catch(() => undefined);
    };
  }
}
