import type { BaseActivity } from '../../models/base_activity';
import { findActivityByRoute } from '../../models/base_activity';
import type { LinkOpener } from '../../../platform/link_opener';
import type { PushClick, PushNotifications } from '../../../platform/push';
import { developerLog } from '../diagnostics';
import type { NavigationController } from '../navigation/navigation_controller';
import type { NavigatorKey } from '../navigation/navigator_key';

/** The two spellings of the app's link scheme; any other letter case names nothing. */
export const appLinkSchemes = ['tessaroV3://', 'tessarov3://'] as const;

/**
 * The route id a notification path names: "/" + the text after the first "://", up to a
 * second "://" if there is one. Null when the path does not start with the link scheme.
 */
export function routeIdOfAppLink(path: string): string | null {
  if (!appLinkSchemes.some((scheme) => path.startsWith(scheme))) return null;
  const rest = path.slice(path.indexOf('://') + 3);
  const end = rest.indexOf('://');
  return `/${end < 0 ? rest : rest.slice(0, end)}`;
}

/** Longer launch addresses are refused: browsers and link handlers cut or reject them. */
export const maxLaunchUrlLength = 2048;

/**
 * Whether a launch URL is a web page the app may hand on. The text must start with the
 * scheme and the parsed URL must agree: the parser reads some texts differently from
 * how they look (leading blanks or controls, tabs inside the scheme). User information
 * (`user:pass@`) is refused: it only ever serves to dress one host up as another.
 */
export function isWebLaunchUrl(url: string): boolean {
  if (url.length > maxLaunchUrlLength) return false;
  if (!url.startsWith('https://') && !url.startsWith('http://')) return false;
  try {
    const { protocol, username, password } = new URL(url);
    if (username !== '' || password !== '') return false;
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

export interface OneSignalWrapperDeps {
  readonly push: PushNotifications;
  readonly linkOpener: LinkOpener;
  readonly navigationController: NavigationController;
}

const log = (message: string, error?: unknown) =>
  developerLog(message, { name: 'Push', ...(error === undefined ? {} : { error }) });

/**
 * Starts push notifications and handles a tap on one: a web launch URL opens outside the
 * app; otherwise the "path" of the additional data may name one of the app's screens,
 * which is opened like any other navigation. Anything else does nothing.
 */
export class OneSignalWrapper {
  constructor(private readonly deps: OneSignalWrapperDeps) {}

  /** The three steps are started; nothing is awaited. */
  init(appId: string, activities: readonly BaseActivity[], navigatorKey: NavigatorKey): void {
    const { push } = this.deps;
    push.initialize(appId).catch((error: unknown) => log('Push initialisation failed', error));
    push
      .requestPermission(true)
      .catch((error: unknown) => log('Push permission request failed', error));
    push.addClickListener((click) => this.handleClick(click, activities, navigatorKey));
  }

  /** Never throws: the payload is outside input, and a bad one simply does nothing. */
  handleClick(
    click: PushClick,
    activities: readonly BaseActivity[],
    navigatorKey: NavigatorKey,
  ): void {
    try {
      this.resolveClick(click, activities, navigatorKey);
    } catch (error) {
      // The payload is not written: it is the sender's, not ours to keep.
      log('Push click not handled', error);
    }
  }

  private resolveClick(
    click: PushClick,
    activities: readonly BaseActivity[],
    navigatorKey: NavigatorKey,
  ): void {
    if (typeof click !== 'object' || click === null) return;
    const { launchUrl, additionalData } = click;
    if (launchUrl !== undefined && launchUrl !== null && launchUrl !== '') {
      if (typeof launchUrl === 'string' && isWebLaunchUrl(launchUrl)) this.openLaunchUrl(launchUrl);
      return;
    }
    if (typeof additionalData !== 'object' || additionalData === null) return;
    if (!Object.prototype.hasOwnProperty.call(additionalData, 'path')) return;
    const path: unknown = (additionalData as { path?: unknown }).path;
    if (typeof path !== 'string') return;
    const routeId = routeIdOfAppLink(path);
    if (routeId === null) return;
    const activity = findActivityByRoute(activities, routeId);
    if (!activity) return;
    // A tap before the first frame has no navigator to open the screen on.
    const navigator = navigatorKey.current;
    if (!navigator) return;
    const model = activity.model;
    this.deps.navigationController
      .navigate(model, () => navigator.pushNamed(model.route))
      .catch((error: unknown) => log('Push navigation failed', error));
  }

  private openLaunchUrl(url: string): void {
    const { linkOpener } = this.deps;
    void (async () => {
      try {
        if (await linkOpener.canOpen(url)) await linkOpener.open(url, 'default');
      } catch (error) {
        log('Push launch URL could not be opened', error);
      }
    })();
  }
}
