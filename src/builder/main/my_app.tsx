import { IonApp, IonRouterOutlet, useIonRouter } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { useEffect, useLayoutEffect, useMemo, type CSSProperties } from 'react';
import { Navigate, Route } from 'react-router-dom';
import { ActivityScreen } from '../../builder_base/activities/activity_screen';
import { SplashScreenActivity } from '../../builder_base/activities/splash_screen_activity';
import type { AppModel } from '../../builder_base/models/app_model';
import { themeToCssVars } from '../../builder_base/models/theme_css';
import type { NavigatorKey } from '../../builder_base/services/navigation/navigator_key';
import { buildRouteTable, splashRoute, type RouteEntry } from '../../builder_base/services/navigation/route_table';
import { AppScope } from '../../builder_base/widgets/app_model_context';
import type { RouteObserver } from '../../platform/crash_reporting';
import { SupportedLocalesHelper } from '../helpers/supported_locales_helper';
import type { AppointmentRepository } from './startup';

export interface MyAppProps {
  readonly appModel: AppModel;
  readonly appointmentRepository: AppointmentRepository;
  readonly navigatorKey: NavigatorKey;
  readonly routeObservers: readonly RouteObserver[];
  readonly preferredLocales: readonly string[];
  /** Runs once when the root's state is created (rate prompt, push notifications). */
  readonly onStateCreated?: () => void;
}

/** Connects the global navigation key to the router while the root is mounted. */
function NavigatorBinding(props: { navigatorKey: NavigatorKey }) {
  const router = useIonRouter();
  const { navigatorKey } = props;
  useLayoutEffect(() => {
    return navigatorKey.attach({
      pushNamed: (route) => router.push(route, 'forward', 'push'),
      pushNamedAndRemoveUntil: (route) => router.push(route, 'root', 'replace'),
      pushPage: (id) => router.push(id, 'forward', 'push'),
      pop: () => router.goBack(),
      canPop: () => router.canGoBack(),
    });
  }, [router, navigatorKey]);
  return null;
}

function RouteElement(props: { entry: RouteEntry; app: AppModel }) {
  const { entry } = props;
  if (entry.kind === 'splash') {
    return <SplashScreenActivity model={props.app.splashScreenActivityModel} nextModel={entry.nextModel} />;
  }
  return <ActivityScreen activity={entry.activity} />;
}

/** The root of the interface: routes, observers, theme, locale and title. */
export function MyApp(props: MyAppProps) {
  const { appModel, navigatorKey } = props;
  const routes = useMemo(() => buildRouteTable(appModel.activities, appModel.homeRoute), [appModel]);
  const locales = SupportedLocalesHelper.supportedLocales(props.preferredLocales);
  const locale = locales[0]!;

  useMemo(() => navigatorKey.setObservers(props.routeObservers), [navigatorKey, props.routeObservers]);

  const { onStateCreated } = props;
  useEffect(() => {
    onStateCreated?.();
    // Created once for the life of the process.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    document.title = appModel.appName;
    document.documentElement.lang = locale.tag;
    document.documentElement.dir = SupportedLocalesHelper.isRightToLeft(locale) ? 'rtl' : 'ltr';
  }, [appModel.appName, locale]);

  return (
    <AppScope app={appModel} navigatorKey={navigatorKey}>
      <IonApp style={themeToCssVars(appModel.theme) as CSSProperties}>
        <IonReactRouter>
          <NavigatorBinding navigatorKey={navigatorKey} />
          <IonRouterOutlet>
            {[...routes].map(([path, entry]) => (
              <Route key={path} path={path} element={<RouteElement entry={entry} app={appModel} />} />
            ))}
            <Route path="*" element={<Navigate to={splashRoute} replace />} />
          </IonRouterOutlet>
        </IonReactRouter>
      </IonApp>
    </AppScope>
  );
}
