import { lazy, Suspense } from 'react';
import { shopConfigurationProvider } from '../../services/app_language/shop_configuration';
import { useProvider } from '../use_provider';

// Drawn only for an app with a shop: its code (and the dialogs it opens) loads then.
const LanguageCurrencySelectionAppBarWidget = lazy(async () => ({
  default: (await import('./language_currency_selection_app_bar_widget'))
    .LanguageCurrencySelectionAppBarWidget,
}));

/**
 * A screen frame's toolbar title: the screen's title, or the shop's language and currency
 * selector when the app has a shop configuration.
 */
export function FrameTitle(props: { title: string }) {
  const shop = useProvider(shopConfigurationProvider);
  const title = <span>{props.title}</span>;
  if (shop)
    return (
      <Suspense fallback={title}>
        <LanguageCurrencySelectionAppBarWidget />
      </Suspense>
    );
  return title;
}
