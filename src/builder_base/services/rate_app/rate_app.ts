import type { Preferences } from '../../../platform/preferences';
import type { StoreRating } from '../../../platform/rating';
import type { AppModel } from '../../models/app_model';
import type { RateAppConfig } from '../../models/rate_app_config';
import { developerLog, errorText } from '../diagnostics';
import {
  DoNotOpenAgainCondition,
  MinimumDaysCondition,
  MinimumLaunchesCondition,
  RatingService,
} from './rating_service';

export const rateAppPreferencesPrefix = 'rateApp_';

export interface RateDialogTexts {
  readonly title: string;
  readonly message: string;
  readonly rateLabel: string;
  readonly laterLabel: string;
  readonly noLabel: string;
}

/** How the user left the dialog; a tap outside it is 'dismissed'. */
export type RateDialogChoice = 'rate' | 'later' | 'no' | 'dismissed';

/** The screen the prompt is shown over. */
export interface RateDialogHost {
  /** Resolves with 'dismissed' also when the page goes away with the dialog open. */
  showRateDialog(texts: RateDialogTexts): Promise<RateDialogChoice>;
}

/** The services the prompt reaches. */
export interface RateAppDeps {
  readonly preferences: Preferences;
  readonly rating: StoreRating;
}

/** Asks once a day, after the first day, for a store rating until the user rates or declines. */
export class RateApp {
  private _rateApp: RatingService | undefined;
  private _config: RateAppConfig | undefined;
  private _storeHost = '';
  private _showing = false;
  isReady = false;

  constructor(
    private readonly deps: RateAppDeps,
    private readonly clock: () => number = () => Date.now(),
  ) {}

  /** Called once at start (from `main`); loading goes on without being waited for (see `ready`). */
  init(app: AppModel): Promise<void> {
    const config = app.rateAppConfig;
    this._config = config;
    this._storeHost = app.storeHost;
    const service = new RatingService(
      this.deps.preferences,
      rateAppPreferencesPrefix,
      config.storeIdentifier,
      [
        new MinimumDaysCondition(config.minDays, config.remindDays, this.clock),
        new MinimumLaunchesCondition(0, 0),
        new DoNotOpenAgainCondition(),
      ],
    );
    this._rateApp = service;
    return service.init().then(
      () => {
        this.isReady = true;
      },
      (error: unknown) => developerLog(`Rate app init failed: ${errorText(error)}`),
    );
  }

  /** Shows the rating dialog over the host's page when every condition holds. */
  async showIfDue(host: RateDialogHost): Promise<void> {
    const service = this._rateApp;
    const config = this._config;
    if (!this.isReady || !service || !config) return;
    if (!service.shouldOpenDialog) return;
    // Frames check after every build; one dialog at a time.
    if (this._showing) return;
    this._showing = true;
    try {
      await service.reportEvent('dialogOpened');
      const choice = await host.showRateDialog({
        title: 'Rate app',
        message: config.message,
        rateLabel: 'Rate',
        laterLabel: 'Maybe later',
        noLabel: 'No thanks',
      });
      // A page that went away takes its dialog with it: that counts as a dismissal.
      if (choice === 'rate') {
        await service.reportEvent('ratePressed');
        await this.deps.rating.openStorePage(service.storeIdentifier, this._storeHost);
      } else if (choice === 'no') {
        await service.reportEvent('noPressed');
      } else {
        await service.reportEvent('laterPressed');
      }
    } finally {
      this._showing = false;
    }
  }
}
