import { useRef } from 'react';
import { IconData } from '../../models/icon_data';
import {
  loadSelectedLanguageProvider,
  selectedAppLanguageProvider,
} from '../../services/app_language/app_language_providers';
import { IconGlyph } from '../app_bar/icon_glyph';
import { CircularProgressIndicator } from '../circular_progress_indicator';
import { useDialogWithClipPath } from '../dialogs/show_dialog_with_clip_path';
import { useProvider } from '../use_provider';
import { LanguageSelectionWidget, CurrencySelectionWidget } from './language_selection_widget';
import './app_language.css';
import { byKind } from '../../state/by_kind';
import { dataOrNull } from '../../state/provider_container';

const languageIcon = new IconData(0xf1ab, 'FontAwesomeSolid');
const currencyIcon = new IconData(0xf3d1, 'FontAwesomeSolid');

/** The toolbar draws the indicator on its own colour; the panel on its background. */
function indicatorColor(inToolbar: boolean): string {
  return inToolbar ? 'var(--velkor-background)' : 'var(--velkor-primary)';
}

function LanguageIcon(props: { color: string }) {
  return (
    <span className="velkor-language-icon" style={{ color: props.color }}>
      <IconGlyph icon={languageIcon} size={18} />
    </span>
  );
}

/** Redrawn whenever the selected language changes. */
function SelectedLanguageIcon(props: { color: string }) {
  useProvider(selectedAppLanguageProvider);
  return <LanguageIcon color={props.color} />;
}

/** The language part of the indicator: a small progress while the stored choice loads. */
export function LanguageWidget(props: { inToolbar: boolean }) {
  const color = indicatorColor(props.inToolbar);
  const stored = useProvider(loadSelectedLanguageProvider);
  const loading = byKind(stored, { loading: true, data: false, error: false });
  if (loading) {
    return (
      <span className="velkor-language-widget" data-loading="true">
        <CircularProgressIndicator size={16} strokeWidth={2} color={color} />
      </span>
    );
  }
  const chosen = dataOrNull(stored) !== null;
  return (
    <span className="velkor-language-widget">
      {chosen ? <LanguageIcon color={color} /> : <SelectedLanguageIcon color={color} />}
    </span>
  );
}

/** The country and currency part of the indicator; no shop of the framework sets one yet. */
export function CountryCurrencyAppBarWidget(props: { inToolbar: boolean }) {
  return (
    <span className="velkor-currency-widget" style={{ color: indicatorColor(props.inToolbar) }}>
      <IconGlyph icon={currencyIcon} size={18} />
    </span>
  );
}

function Indicator(props: { inToolbar: boolean }) {
  return (
    <span className="velkor-language-indicator" data-in-toolbar={props.inToolbar}>
      <LanguageWidget inToolbar={props.inToolbar} />
      <span aria-hidden="true" style={{ color: indicatorColor(props.inToolbar) }}>
        {' / '}
      </span>
      <CountryCurrencyAppBarWidget inToolbar={props.inToolbar} />
    </span>
  );
}

/**
 * The shop's language and currency indicator, shown in the toolbar in place of the title;
 * a tap opens the selection panel anchored under it.
 */
export function LanguageCurrencySelectionAppBarWidget() {
  const self = useRef<HTMLButtonElement>(null);
  const [dialog, showDialogWithClipPath] = useDialogWithClipPath();
  return (
    <>
      <button
        ref={self}
        type="button"
        className="velkor-language-indicator-button"
        aria-label="Language and currency"
        onClick={(event) =>
          showDialogWithClipPath(event.currentTarget, {
            anchor: (close) => (
              <button
                type="button"
                className="velkor-language-indicator-button"
                aria-label="Close language and currency"
                onClick={close}
              >
                <Indicator inToolbar={false} />
              </button>
            ),
            content: (
              <div className="velkor-language-panel">
                <LanguageSelectionWidget />
                <CurrencySelectionWidget />
              </div>
            ),
          })
        }
      >
        <Indicator inToolbar />
      </button>
      {dialog}
    </>
  );
}
