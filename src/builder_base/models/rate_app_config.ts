/** Settings of the rate-the-app prompt. */
export class RateAppConfig {
  constructor(
    readonly flagA: boolean,
    readonly flagB: boolean,
    readonly minDays: number,
    readonly remindDays: number,
    readonly storeIdentifier: string,
    readonly message: string,
  ) {}
}
