import { shopConfigurationProvider } from '../../services/app_language/shop_configuration';
import { useProvider } from '../use_provider';
import { LanguageCurrencySelectionAppBarWidget } from './language_currency_selection_app_bar_widget';

/**
 * A screen frame's toolbar title: the screen's title, or the shop's language and currency
 * selector when the app has a shop configuration.
 */
export function FrameTitle(props: { title: string }) {
  const shop = useProvider(shopConfigurationProvider);
  if (shop) return <LanguageCurrencySelectionAppBarWidget />;
  return <span>{props.title}</span>;
}
