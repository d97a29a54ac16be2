/*
 * Checks which state the cubit reaches from the configured terms and the stored answer, and what
 * the user's reaction changes. Creating a cubit starts its check, so the tests await checked
 * before looking at the result or acting on it. An in-memory store stands in for the preferences,
 * which lets a test tell an acceptance that was stored from an app that was merely let through.
 */
import { describe, expect, it } from 'vitest';
import { AgreementCubit } from './agreement_cubit';
import type { AgreementDao } from './agreement_dao';
import {
  AgreementDisabledState,
  AgreementInitialState,
  AgreementMandatoryState,
  AgreementPromptState,
} from './agreement_state';

class MemoryDao implements AgreementDao {
  /**
   * The public parameter property lets a test read back what was stored.
   */
  constructor(public accepted = false) {}
  async isAccepted() {
    return this.accepted;
  }
  async setAccepted(accepted: boolean) {
    this.accepted = accepted;
  }
}

const terms = { title: 'Terms', text: 'Be nice.', mandatory: false };

describe('AgreementCubit', () => {
  it('starts initial and becomes disabled after its check when no terms are configured', async () => {
    const cubit = new AgreementCubit(undefined, new MemoryDao());
    // The check emits only after an await, so the initial state is still visible right after
    // construction.
    expect(cubit.state).toBeInstanceOf(AgreementInitialState);
    expect(await cubit.isAgreementRequired()).toBe(false);
    await cubit.checked;
    expect(cubit.state).toBeInstanceOf(AgreementDisabledState);
  });

  // The label just fills the test title; the mandatory flag alone decides which state is expected.
  it.each([
    ['prompt', false, AgreementPromptState],
    ['mandatory', true, AgreementMandatoryState],
  ])(
    'asks with the %s state when terms are configured and not yet accepted',
    async (_n, mandatory, kind) => {
      const cubit = new AgreementCubit({ ...terms, mandatory }, new MemoryDao(false));
      await cubit.checked;
      expect(cubit.state).toBeInstanceOf(kind);
    },
  );

  it('is disabled when the stored answer already accepts the terms', async () => {
    const cubit = new AgreementCubit({ ...terms, mandatory: true }, new MemoryDao(true));
    await cubit.checked;
    expect(cubit.state).toBeInstanceOf(AgreementDisabledState);
  });

  it('stores an acceptance and releases the app', async () => {
    const dao = new MemoryDao(false);
    const cubit = new AgreementCubit({ ...terms, mandatory: true }, dao);
    await cubit.checked;
    // Accepting writes to the store first and emits the disabled state afterwards, so both are
    // settled once this resolves.
    await cubit.accept();
    expect(dao.accepted).toBe(true);
    expect(cubit.state).toBeInstanceOf(AgreementDisabledState);
  });

  it('proceeds after an unanswered prompt without storing an answer, but never for mandatory terms', async () => {
    const dao = new MemoryDao(false);
    const prompt = new AgreementCubit(terms, dao);
    await prompt.checked;
    prompt.handleUnansweredPrompt();
    expect(prompt.state).toBeInstanceOf(AgreementDisabledState);
    expect(dao.accepted).toBe(false);

    // Both cubits share one store. Since the unanswered prompt left it at false, this second cubit
    // still has to ask.
    const mandatory = new AgreementCubit({ ...terms, mandatory: true }, dao);
    await mandatory.checked;
    mandatory.handleUnansweredPrompt();
    // An unanswered prompt changes only the prompt state, so mandatory terms stay in force.
    expect(mandatory.state).toBeInstanceOf(AgreementMandatoryState);
  });

  it('asks again when the stored answer cannot be read', async () => {
    const broken: AgreementDao = {
      // The rejection is caught inside the check, which then asks because terms are configured;
      // checked itself still resolves.
      isAccepted: () => Promise.reject(new Error('store unavailable')),
      setAccepted: async () => {},
    };
    const cubit = new AgreementCubit(terms, broken);
    await cubit.checked;
    expect(cubit.state).toBeInstanceOf(AgreementPromptState);
  });
});
