/** Scroll positions remembered by key for the life of the process (e.g. "dashboard"). */
export class PageStorage {
  private readonly _values = new Map<string, number>();

  read(key: string): number | undefined {
    return this._values.get(key);
  }

  write(key: string, value: number): void {
    this._values.set(key, value);
  }
}

export const pageStorage = new PageStorage();
