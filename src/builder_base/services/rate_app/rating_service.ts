import type { Preferences } from '../../../platform/preferences';

export type RatingEvent =
  'initialized' | 'dialogOpened' | 'ratePressed' | 'laterPressed' | 'noPressed';

const dayMs = 24 * 60 * 60 * 1000;

/** One condition of the prompt, kept in the preferences store under the service's prefix. */
export interface RatingCondition {
  load(store: StoredValues): Promise<void>;
  save(store: StoredValues): Promise<void>;
  onEvent(event: RatingEvent): void;
  readonly isMet: boolean;
}

/** Typed values under a key prefix; a stored value of the wrong type counts as absent. */
export class StoredValues {
  constructor(
    private readonly store: Preferences,
    private readonly prefix: string,
  ) {}

  async getInt(key: string): Promise<number | undefined> {
    const text = await this.read(key);
    if (text === undefined || !/^-?\d{1,16}$/.test(text.trim())) return undefined;
    const value = Number(text.trim());
    return Number.isSafeInteger(value) ? value : undefined;
  }

  async getBool(key: string): Promise<boolean | undefined> {
    const text = await this.read(key);
    if (text === 'true') return true;
    if (text === 'false') return false;
    return undefined;
  }

  setInt(key: string, value: number): Promise<void> {
    return this.store.set(this.prefix + key, String(Math.trunc(value)));
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.store.set(this.prefix + key, value ? 'true' : 'false');
  }

  private async read(key: string): Promise<string | undefined> {
    try {
      const value = await this.store.get(this.prefix + key);
      return typeof value === 'string' ? value : undefined;
    } catch {
      return undefined;
    }
  }
}

/** Not due before a date: first `minDays` after the first launch, then `remindDays` after "later". */
export class MinimumDaysCondition implements RatingCondition {
  minimumDate = 0;

  constructor(
    readonly minDays: number,
    readonly remindDays: number,
    private readonly clock: () => number,
  ) {}

  async load(store: StoredValues): Promise<void> {
    this.minimumDate = (await store.getInt('minimumDate')) ?? this.clock() + this.minDays * dayMs;
  }

  save(store: StoredValues): Promise<void> {
    return store.setInt('minimumDate', this.minimumDate);
  }

  onEvent(event: RatingEvent): void {
    if (event === 'laterPressed') this.minimumDate = this.clock() + this.remindDays * dayMs;
  }

  get isMet(): boolean {
    return this.clock() >= this.minimumDate;
  }
}

/** Not due before a number of launches. */
export class MinimumLaunchesCondition implements RatingCondition {
  launches = 0;

  constructor(
    readonly minLaunches: number,
    readonly remindLaunches: number,
  ) {}

  async load(store: StoredValues): Promise<void> {
    this.launches = (await store.getInt('launches')) ?? 0;
  }

  save(store: StoredValues): Promise<void> {
    return store.setInt('launches', this.launches);
  }

  onEvent(event: RatingEvent): void {
    if (event === 'initialized') this.launches++;
  }

  get isMet(): boolean {
    return this.launches >= this.minLaunches;
  }
}

/** Never again once the user rated or declined. */
export class DoNotOpenAgainCondition implements RatingCondition {
  doNotOpenAgain = false;

  async load(store: StoredValues): Promise<void> {
    this.doNotOpenAgain = (await store.getBool('doNotOpenAgain')) ?? false;
  }

  save(store: StoredValues): Promise<void> {
    return store.setBool('doNotOpenAgain', this.doNotOpenAgain);
  }

  onEvent(event: RatingEvent): void {
    if (event === 'ratePressed' || event === 'noPressed') this.doNotOpenAgain = true;
  }

  get isMet(): boolean {
    return !this.doNotOpenAgain;
  }
}

/** Counts days and launches, keeps the user's choice and decides whether the prompt is due. */
export class RatingService {
  private readonly values: StoredValues;

  constructor(
    store: Preferences,
    readonly preferencesPrefix: string,
    readonly storeIdentifier: string,
    readonly conditions: readonly RatingCondition[],
  ) {
    this.values = new StoredValues(store, preferencesPrefix);
  }

  /** Reads the stored conditions, then counts this launch. */
  async init(): Promise<void> {
    for (const condition of this.conditions) await condition.load(this.values);
    await this.reportEvent('initialized');
  }

  async reportEvent(event: RatingEvent): Promise<void> {
    for (const condition of this.conditions) condition.onEvent(event);
    if (event === 'dialogOpened') return;
    for (const condition of this.conditions) await condition.save(this.values);
  }

  get shouldOpenDialog(): boolean {
    return this.conditions.every((condition) => condition.isMet);
  }
}
