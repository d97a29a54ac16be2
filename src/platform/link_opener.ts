export type LinkOpenMode = 'default' | 'external';

export interface LinkOpener {
  canOpen(url: string): Promise<boolean>;
  /** Opens the link; true when the platform took it. */
  open(url: string, mode: LinkOpenMode): Promise<boolean>;
}
