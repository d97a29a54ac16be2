import type { Preferences } from '../../../platform/preferences';

/** Where the user's answer to the terms is kept. */
export interface AgreementDao {
  isAccepted(): Promise<boolean>;
  setAccepted(accepted: boolean): Promise<void>;
}

export const agreementAcceptedKey = 'agreement_accepted';

/** Keeps the answer in the preferences store; only written once terms are configured. */
export class AgreementDaoImpl implements AgreementDao {
  constructor(private readonly preferences: Preferences) {}

  async isAccepted(): Promise<boolean> {
    return (await this.preferences.get(agreementAcceptedKey)) === 'true';
  }

  async setAccepted(accepted: boolean): Promise<void> {
    await this.preferences.set(agreementAcceptedKey, String(accepted));
  }
}
