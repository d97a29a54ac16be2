/** Settings of the ad event reporter. */
export class AdReporterModel {
  constructor(
    readonly serverUrl: string,
    readonly appKey: string,
    readonly signingKey: string,
    readonly enabled: boolean,
  ) {}
}
