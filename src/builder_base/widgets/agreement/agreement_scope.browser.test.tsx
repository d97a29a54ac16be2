import { IonApp, setupIonicReact } from '@ionic/react';
import { act, useEffect } from 'react';
import type { Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fakePlatform } from '../../../../tests/support/fake_platform';
import type { PlatformServices } from '../../../platform/platform';
import { AppServicesScope } from '../app_services';
import { composeApp } from '../../../builder/main/composition_root';
import { NavigatorKey } from '../../services/navigation/navigator_key';
import type { AgreementCubit } from '../../services/agreement/agreement_cubit';
import { AgreementScope, useAgreementCubit } from './agreement_scope';
import type { AgreementSettings } from '../../services/agreement/agreement_settings';
import {
  AgreementDisabledState,
  AgreementMandatoryState,
  AgreementPromptState,
} from '../../services/agreement/agreement_state';
import { createStrictRoot } from '../../../../tests/support/strict_root';
import { holdsFor } from '../../../../tests/support/until';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
setupIonicReact({ mode: 'md' });

let root: Root;
let host: HTMLDivElement;
let exits: number;
/** The fake device of the current test. */
let devices: PlatformServices;
let cubit: AgreementCubit | undefined;
/** Every holder a reader was given, in order. */
let given: AgreementCubit[];

function Reader() {
  const read = useAgreementCubit();
  useEffect(() => {
    if (!read) return;
    cubit = read;
    given.push(read);
  }, [read]);
  return null;
}

async function render(settings: AgreementSettings | undefined, readers = 1) {
  await act(async () =>
    root.render(
      <AppServicesScope value={composeApp(devices)}>
        <IonApp>
          <AgreementScope navigatorKey={new NavigatorKey()} {...(settings ? { settings } : {})}>
            {Array.from({ length: readers }, (_, i) => (
              <Reader key={i} />
            ))}
          </AgreementScope>
        </IonApp>
      </AppServicesScope>,
    ),
  );
  if (cubit) await act(() => cubit!.checked);
}

const dialog = () =>
  document.querySelector<HTMLIonModalElement>('ion-modal.velkor-agreement-dialog');
const presented = () => dialog() !== null && !dialog()!.classList.contains('overlay-hidden');
const button = (label: string) =>
  [...document.querySelectorAll<HTMLElement>('ion-modal ion-button')].find(
    (b) => b.textContent === label,
  )!;

beforeEach(() => {
  const { services } = fakePlatform();
  exits = 0;
  cubit = undefined;
  given = [];
  devices = {
    ...services,
    systemUi: { ...services.systemUi, exitApp: async () => void exits++ },
  };
  host = document.createElement('div');
  document.body.append(host);
  root = createStrictRoot(host);
});

afterEach(async () => {
  await act(async () => root.unmount());
  host.remove();
});

const terms = { title: 'Terms of use', text: 'Be nice.', mandatory: false };

describe('AgreementScope', () => {
  it('creates its state holder only when first asked for, and without terms shows nothing', async () => {
    await render(undefined, 0);
    expect(cubit).toBeUndefined();
    await render(undefined);
    expect(cubit!.state).toBeInstanceOf(AgreementDisabledState);
    expect(presented()).toBe(false);
  });

  it('gives every reader one live holder under StrictMode and closes it when the scope goes', async () => {
    await render(terms, 2);
    expect(given.length).toBeGreaterThan(0);
    expect(new Set(given)).toEqual(new Set([cubit]));
    expect(cubit!.isClosed).toBe(false);
    await expect.poll(presented).toBe(true);

    await act(async () => root.unmount());
    expect(cubit!.isClosed).toBe(true);
    root = createStrictRoot(host);
  });

  it('shows prompt terms in a dialog a tap outside does not close; declining lets the app go on', async () => {
    await render(terms);
    expect(cubit!.state).toBeInstanceOf(AgreementPromptState);
    await expect.poll(presented).toBe(true);
    expect(dialog()!.backdropDismiss).toBe(false);
    await act(async () => {
      (dialog()!.shadowRoot!.querySelector('ion-backdrop') as HTMLElement | null)?.click();
      document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    });
    await holdsFor(presented, 300, 'the dialog staying up');

    await act(async () => button('Decline').click());
    await expect.poll(() => cubit!.state instanceof AgreementDisabledState).toBe(true);
    await expect.poll(presented).toBe(false);
    expect(exits).toBe(0);
  });

  it('closes the app when mandatory terms are left unanswered; where it cannot close, the dialog stays', async () => {
    await render({ ...terms, mandatory: true });
    expect(cubit!.state).toBeInstanceOf(AgreementMandatoryState);
    await expect.poll(presented).toBe(true);
    await act(async () => button('Decline').click());
    await expect.poll(() => exits).toBe(1);
    await holdsFor(presented, 300, 'the dialog staying up');
    expect(cubit!.state).toBeInstanceOf(AgreementMandatoryState);

    await act(async () => button('Accept').click());
    await expect.poll(() => cubit!.state instanceof AgreementDisabledState).toBe(true);
    await expect.poll(presented).toBe(false);
    expect(exits).toBe(1);
  });
});
