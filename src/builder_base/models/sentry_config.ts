/** The crash-reporting account. */
export class SentryConfig {
  constructor(
    readonly userId: string,
    readonly dsn: string,
  ) {}
}
