import { IonApp, IonPage, IonRouterOutlet, useIonRouter } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Navigate, Route, useLocation, useNavigationType } from 'react-router-dom';
import { ActivityScreen, retryFailedScreens } from './activity_screen';
import { SplashScreenActivity } from '../../builder_base/activities/splash_screen_activity';
import type { AppModel } from '../../builder_base/models/app_model';
import { argbToCss } from '../../builder_base/models/theme';
import { themeToCssVars } from '../../builder_base/models/theme_css';
import type { NavigatorKey } from '../../builder_base/services/navigation/navigator_key';
import {
  isPagePath,
  pageRoutePrefix,
  PageRegistry,
} from '../../builder_base/services/navigation/page_registry';
import { RouteStack } from '../../builder_base/services/navigation/route_stack';
import {
  RouterNavigator,
  type RouterPort,
} from '../../builder_base/services/navigation/router_navigator';
import {
  buildRouteTable,
  splashRoute,
  type RouteEntry,
} from '../../builder_base/services/navigation/route_table';
import { AgreementScope } from '../../builder_base/widgets/agreement/agreement_scope';
import { AppScope } from '../../builder_base/widgets/app_model_context';
import { ErrorBoundary } from '../../builder_base/widgets/error_boundary';
import { ScreenRouteScope } from '../../builder_base/widgets/use_route_visit';
import type { RouteObserver } from '../../platform/crash_reporting';
import { SupportedLocalesHelper } from '../helpers/supported_locales_helper';
import type { AppointmentRepository } from './startup';
import { removeSplashFrame } from '../../builder_base/activities/splash_frame_takeover';
import {
  AppServicesScope,
  useAppServices,
  type AppServices,
} from '../../builder_base/widgets/app_services';

export interface MyAppProps {
  readonly appModel: AppModel;
  /** What the composition root made; every screen below reads it through one context. */
  readonly services: AppServices;
  readonly appointmentRepository: AppointmentRepository;
  readonly navigatorKey: NavigatorKey;
  readonly routeObservers: readonly RouteObserver[];
  readonly preferredLocales: readonly string[];
  /** Runs once when the root's state is created (rate prompt, push notifications). */
  readonly onStateCreated?: () => void;
}

/**
 * The app's navigator over the router: connects the global navigation key while the root is
 * mounted and tells the route observers of every push and pop.
 */
function NavigatorBinding(props: {
  navigatorKey: NavigatorKey;
  routeObservers: readonly RouteObserver[];
  routeNames: ReadonlySet<string>;
  pages: PageRegistry;
  stack: RouteStack;
}) {
  const router = useIonRouter();
  const location = useLocation();
  const navigationType = useNavigationType();
  const { navigatorKey, routeNames, pages, routeObservers, stack } = props;
  // Declared before the stack's effect, so the observers are in place for the first route.
  useLayoutEffect(() => navigatorKey.setObservers(routeObservers), [navigatorKey, routeObservers]);
  useLayoutEffect(() => {
    const port: RouterPort = {
      push: (path, mode) =>
        mode === 'root' ? router.navigateRoot(path) : router.push(path, 'forward', 'push'),
      back: () => router.goBack(),
      canGoBack: () => router.canGoBack(),
      // Past the router, which would show the address as a new screen; the entry's state
      // (the router's key and index) stays, so the entry is still the page's.
      replaceAddress: (path) =>
        window.history.replaceState(window.history.state as unknown, '', path),
    };
    return navigatorKey.attach(new RouterNavigator(port, routeNames, pages, stack));
  }, [router, navigatorKey, routeNames, pages, stack]);
  useLayoutEffect(() => {
    if (stack.entries.length === 0) stack.start(location.key, location.pathname);
    else stack.apply({ key: location.key, pathname: location.pathname, action: navigationType });
  }, [stack, location.key, location.pathname, navigationType]);
  return null;
}

/** An unnamed page route: shows what its builder returns for as long as it is on the stack. */
function PageRouteScreen(props: { pages: PageRegistry; stack: RouteStack }) {
  const location = useLocation();
  // Read once: the builder is released when the page leaves the stack, while the page may
  // still be animating out; and the page may name another item in the address meanwhile.
  const [pathname] = useState(location.pathname);
  const [builder] = useState(() => props.pages.get(pathname));
  if (!builder) return <Navigate to={splashRoute} replace />;
  return (
    <ScreenRouteScope pathname={pathname} stack={props.stack}>
      <IonPage>{builder() as ReactNode}</IonPage>
    </ScreenRouteScope>
  );
}

function RouteElement(props: { entry: RouteEntry; app: AppModel }) {
  const { entry } = props;
  if (entry.kind === 'splash') {
    return (
      <SplashScreenActivity
        model={props.app.splashScreenActivityModel}
        nextModel={entry.nextModel}
      />
    );
  }
  return <ActivityScreen activity={entry.activity} />;
}

/**
 * One route's screen under its own error boundary: a screen that fails to draw shows a notice
 * with the way back to the dashboard, and the rest of the stack keeps working.
 */
function GuardedRoute(props: {
  name: string;
  navigatorKey: NavigatorKey;
  homeRoute: string;
  children: ReactNode;
}) {
  const { navigatorKey, homeRoute } = props;
  const { crashReporting } = useAppServices().platform;
  return (
    <ErrorBoundary
      what={`route ${props.name}`}
      // The page's first frame of the splash would cover the notice.
      onCaught={removeSplashFrame}
      crashReporting={crashReporting}
      onBack={() => {
        // The screen may have failed for its code alone (loaded offline): the way back tries it again.
        retryFailedScreens();
        navigatorKey.current?.pushNamedAndRemoveUntil(homeRoute);
      }}
    >
      {props.children}
    </ErrorBoundary>
  );
}

/** The root of the interface: routes, observers, theme, locale and title. */
export function MyApp(props: MyAppProps) {
  const { appModel, navigatorKey } = props;
  const routes = useMemo(
    () => buildRouteTable(appModel.activities, appModel.homeRoute),
    [appModel],
  );
  const routeNames = useMemo(() => new Set(routes.keys()), [routes]);
  const [pages] = useState(() => new PageRegistry());
  const [stack] = useState(
    () =>
      new RouteStack(
        () => navigatorKey.observers,
        (entry) => {
          if (isPagePath(entry.pathname)) pages.remove(entry.pathname);
        },
      ),
  );
  // The first route is always the splash, whatever address the page was opened at. The
  // router reads the address when it is created, so it is created after the address is set.
  const [atSplash, setAtSplash] = useState(false);
  useLayoutEffect(() => {
    if (window.location.pathname !== splashRoute)
      window.history.replaceState(null, '', splashRoute);
    // The address is outside React; the router may mount once it is set.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setAtSplash(true);
  }, []);
  const locales = SupportedLocalesHelper.supportedLocales(props.preferredLocales);
  const locale = locales[0];

  // Once per root, StrictMode's second mount included: the ref outlives it.
  const { onStateCreated } = props;
  const created = useRef(false);
  useEffect(() => {
    if (created.current) return;
    created.current = true;
    onStateCreated?.();
  }, [onStateCreated]);

  useEffect(() => {
    document.title = appModel.appName;
    // Shown around the app's column on a wide window.
    document.body.style.setProperty(
      '--velkor-app-background',
      argbToCss(appModel.theme.scaffoldBackgroundColor),
    );
    document.documentElement.lang = locale.countryCode
      ? `${locale.languageCode}-${locale.countryCode}`
      : locale.languageCode;
    document.documentElement.dir = SupportedLocalesHelper.isRightToLeft(locale) ? 'rtl' : 'ltr';
  }, [appModel.appName, appModel.theme, locale]);

  return (
    <AppServicesScope value={props.services}>
      <AppScope app={appModel} navigatorKey={navigatorKey}>
        <IonApp style={themeToCssVars(appModel.theme)}>
          <AgreementScope navigatorKey={navigatorKey}>
            {atSplash && (
              <IonReactRouter>
                <NavigatorBinding
                  navigatorKey={navigatorKey}
                  routeObservers={props.routeObservers}
                  routeNames={routeNames}
                  pages={pages}
                  stack={stack}
                />
                <IonRouterOutlet>
                  {[...routes].map(([path, entry]) => (
                    <Route
                      key={path}
                      path={path}
                      element={
                        <GuardedRoute
                          name={path}
                          navigatorKey={navigatorKey}
                          homeRoute={appModel.homeRoute}
                        >
                          <ScreenRouteScope pathname={path} stack={stack}>
                            <RouteElement entry={entry} app={appModel} />
                          </ScreenRouteScope>
                        </GuardedRoute>
                      }
                    />
                  ))}
                  {[`${pageRoutePrefix}:id`, '/:route/:item'].map((path) => (
                    <Route
                      key={path}
                      path={path}
                      element={
                        <GuardedRoute
                          name={path}
                          navigatorKey={navigatorKey}
                          homeRoute={appModel.homeRoute}
                        >
                          <PageRouteScreen pages={pages} stack={stack} />
                        </GuardedRoute>
                      }
                    />
                  ))}
                  <Route path="*" element={<Navigate to={splashRoute} replace />} />
                </IonRouterOutlet>
              </IonReactRouter>
            )}
          </AgreementScope>
        </IonApp>
      </AppScope>
    </AppServicesScope>
  );
}
