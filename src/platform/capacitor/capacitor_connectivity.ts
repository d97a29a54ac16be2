import { Capacitor } from '@capacitor/core';
import { Network, type ConnectionStatus } from '@capacitor/network';
import type { ConnectionKind, Connectivity } from '../connectivity';

/**
 * A browser rarely tells the connection type (only some expose the Network Information API),
 * so there a connected status of unknown type counts as wifi; otherwise the gallery's wait for
 * wifi or mobile data would never end on those browsers.
 */
export function kindOf(status: ConnectionStatus, isWeb: boolean): ConnectionKind {
  if (!status.connected) return 'none';
  switch (status.connectionType) {
    case 'wifi':
      return 'wifi';
    case 'cellular':
      return 'mobile';
    case 'none':
      return 'none';
    case 'unknown':
      return isWeb ? 'wifi' : 'other';
    default:
      // A type a later plugin version adds.
      return isWeb ? 'wifi' : 'other';
  }
}

/**
 * Connection kind from the network plugin. A host look-up is answered by `probe`, which
 * each profile supplies (a real name look-up is not available to a web page).
 */
export class CapacitorConnectivity implements Connectivity {
  private readonly isWeb = Capacitor.getPlatform() === 'web';

  constructor(private readonly probe: (host: string) => Promise<boolean>) {}

  async current(): Promise<ConnectionKind> {
    return kindOf(await Network.getStatus(), this.isWeb);
  }

  onChange(listener: (kind: ConnectionKind) => void): () => void {
    let stopped = false;
    const handle = Network.addListener('networkStatusChange', (status) => {
      // The plugin may still deliver a change between stop and the handle's removal.
      if (!stopped) listener(kindOf(status, this.isWeb));
    });
    return () => {
      stopped = true;
      void handle.then((h) => h.remove());
    };
  }

  lookUpHost(host: string): Promise<boolean> {
    return this.probe(host);
  }
}
