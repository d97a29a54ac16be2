import { IonButton } from '../toolkit_button';
import { useId } from 'react';
import {
  availableLanguageProvider,
  loadSelectedLanguageProvider,
  selectedAppLanguageProvider,
} from '../../services/app_language/app_language_providers';
import type { AppLanguage } from '../../services/app_language/app_language';
import { textStyleCss } from '../../models/theme_css';
import { useAppModel } from '../app_model_context';
import { CircularProgressIndicator } from '../circular_progress_indicator';
import { useProvider, useProviderContainer } from '../use_provider';
import { dataOrNull } from '../../state/provider_container';
import { unreachable } from '../../state/unreachable';

function LanguageDropdown(props: { languages: readonly AppLanguage[]; fieldKey: string }) {
  const container = useProviderContainer();
  const selected = useProvider(selectedAppLanguageProvider);
  const stored = useProvider(loadSelectedLanguageProvider);
  const current = selected ?? dataOrNull(stored);
  return (
    <select
      id={props.fieldKey}
      className="velkor-language-dropdown"
      aria-label="Language"
      value={current?.code ?? ''}
      onChange={(event) => {
        const choice = props.languages.find((l) => l.code === event.currentTarget.value);
        if (choice) container.notifier(selectedAppLanguageProvider).select(choice);
      }}
    >
      {current === null && <option value="" disabled />}
      {props.languages.map((language) => (
        <option key={language.code} value={language.code}>
          {language.name}
        </option>
      ))}
    </select>
  );
}

/** The list of the shop's languages: a progress while it loads, a retry when it failed. */
export function LanguageDropdownButtonWidget() {
  const container = useProviderContainer();
  // One form-field key for the widget's life.
  const fieldKey = useId();
  const languages = useProvider(availableLanguageProvider);
  switch (languages.kind) {
    case 'loading':
      return (
        <div className="velkor-language-centre">
          <CircularProgressIndicator />
        </div>
      );
    case 'error':
      return (
        <div className="velkor-language-centre">
          <IonButton onClick={() => container.invalidate(availableLanguageProvider)}>
            Try load again
          </IonButton>
        </div>
      );
    case 'data':
      return <LanguageDropdown languages={languages.value} fieldKey={fieldKey} />;
    default:
      return unreachable(languages);
  }
}

/** The language section of the panel. */
export function LanguageSelectionWidget() {
  const { theme } = useAppModel();
  return (
    <div className="velkor-language-selection">
      <div style={{ height: 8 }} />
      <div style={textStyleCss(theme.textTheme.titleLarge)}>Language:</div>
      <div style={{ height: 8 }} />
      <LanguageDropdownButtonWidget />
    </div>
  );
}

/** The currency section of the panel; no shop of the framework offers currencies yet. */
export function CurrencySelectionWidget() {
  return null;
}
