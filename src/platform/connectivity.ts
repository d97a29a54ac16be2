export type ConnectionKind = 'none' | 'wifi' | 'mobile' | 'other';

export interface Connectivity {
  /** One-shot query of the current connection kind. */
  current(): Promise<ConnectionKind>;
  /** Tells the listener of every change of connection kind; returns the function that stops it. */
  onChange(listener: (kind: ConnectionKind) => void): () => void;
  /**
   * Whether the named host can be reached (a name look-up on a device, a probe request on the
   * web). False stands for a socket failure; any other failure rejects.
   */
  lookUpHost(host: string): Promise<boolean>;
}
