import type { ConnectionKind, Connectivity } from '../../platform/connectivity';

/** A device connection that a test switches; look-ups answer as `lookUp` says. */
export class FakeConnectivity implements Connectivity {
  kind: ConnectionKind;
  lookUp: (host: string) => Promise<boolean>;
  readonly lookedUp: string[] = [];
  private readonly listeners = new Set<(kind: ConnectionKind) => void>();

  constructor(kind: ConnectionKind = 'wifi') {
    this.kind = kind;
    this.lookUp = async () => this.kind !== 'none';
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** Switches the connection and tells the listeners, as the OS would. */
  change(kind: ConnectionKind): void {
    this.kind = kind;
    for (const listener of [...this.listeners]) listener(kind);
  }

  async current(): Promise<ConnectionKind> {
    return this.kind;
  }

  onChange(listener: (kind: ConnectionKind) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  lookUpHost(host: string): Promise<boolean> {
    this.lookedUp.push(host);
    return this.lookUp(host);
  }
}
