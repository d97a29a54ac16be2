/** A listed file: its own name, the last segment of its path. */
export class NetworkFileModel {
  constructor(readonly name: string) {}
}
