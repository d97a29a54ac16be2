/** An activity's rewarded-ad settings: whether an action waits for a reward first. */
export interface RewardedConfig {
  readonly enabled: boolean;
}
