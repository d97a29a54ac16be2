import { Network, type ConnectionStatus } from '@capacitor/network';
import type { ConnectionKind, Connectivity } from '../connectivity';

function kindOf(status: ConnectionStatus): ConnectionKind {
  if (!status.connected) return 'none';
  switch (status.connectionType) {
    case 'wifi':
      return 'wifi';
    case 'cellular':
      return 'mobile';
    case 'none':
      return 'none';
    default:
      return 'other';
  }
}

/**
 * Connection kind from the network plugin. A host look-up is answered by `probe`, which
 * each profile supplies (a real name look-up is not available to a web page).
 */
export class CapacitorConnectivity implements Connectivity {
  constructor(private readonly probe: (host: string) => Promise<boolean>) {}

  async current(): Promise<ConnectionKind> {
    return kindOf(await Network.getStatus());
  }

  onChange(listener: (kind: ConnectionKind) => void): () => void {
    const handle = Network.addListener('networkStatusChange', (status) => listener(kindOf(status)));
    return () => {
      void handle.then((h) => h.remove());
    };
  }

  lookUpHost(host: string): Promise<boolean> {
    return this.probe(host);
  }
}
