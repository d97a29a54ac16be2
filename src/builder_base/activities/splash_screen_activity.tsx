import { IonPage } from '@ionic/react';
import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { useAppServices } from '../widgets/app_services';
import { argbToCss } from '../models/theme';
import { useAgreementCubit } from '../widgets/agreement/agreement_scope';
import { appScreenSize } from '../widgets/app_column';
import { useNavigatorKey } from '../widgets/app_model_context';
import type { BaseActivityModel } from '../models/base_activity_model';
import { alignedOffset, splashProgressAlignment } from './splash_screen_activity_alignment';
import type { SplashScreenActivityModel } from '../models/splash_screen_activity_model';
import { SplashScreenActivityState } from './splash_screen_activity_state';
import { PackagedPicture, packagedBackground, packagedUrl } from '../widgets/packaged_picture';
import {
  splashElementTiming,
  splashHoldEndMark,
  splashLogoSize,
  splashProgressStroke,
} from './splash_frame';
import { removeSplashFrame, splashFrame, takeOverSplashFrame } from './splash_frame_takeover';

/**
 * The logical size of the element, following resizes. Measured when the observer reports it,
 * once the page is laid out (its first report comes before the first frame is drawn): a
 * measure in the commit would lay the whole new page out there and then.
 */
function useBoxSize(ref: RefObject<HTMLElement | null>) {
  const [size, setSize] = useState(appScreenSize);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => {
      const { width, height } = el.getBoundingClientRect();
      if (width > 0 && height > 0)
        setSize((last) =>
          last.width === width && last.height === height ? last : { width, height },
        );
    };
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}

/**
 * The first route: the splash picture with the logo and a progress indicator. Once the
 * terms are settled it holds for the configured time and then replaces the whole stack
 * with the home activity.
 */
export function SplashScreenActivity(props: {
  model: SplashScreenActivityModel;
  nextModel: BaseActivityModel;
}) {
  const { model, nextModel } = props;
  const agreement = useAgreementCubit();
  const navigatorKey = useNavigatorKey();
  const services = useAppServices();
  const { systemUi } = services.platform;
  const { navigationController, adReporter: adReporterSlot } = services;
  const box = useRef<HTMLDivElement>(null);
  const { width, height } = useBoxSize(box);
  const [armedAt, setArmedAt] = useState(0);
  const logo = useRef<HTMLImageElement>(null);

  // The page's first frame shows these pixels already: the spin goes on where it is, and the
  // frame goes once this screen has drawn the same.
  useLayoutEffect(() => {
    const frame = splashFrame();
    const page = box.current?.closest('.ion-page');
    if (!frame || !page) return;
    const pictures = [packagedUrl(model.backgroundImage), logo.current?.currentSrc].filter(
      (url): url is string => Boolean(url),
    );
    return takeOverSplashFrame(page, pictures);
  }, [model]);

  useEffect(() => {
    // The hold waits on the terms, so it starts once their holder exists.
    if (!agreement) return;
    const reporter = adReporterSlot.reporter;
    const hold = new SplashScreenActivityState({
      minDelayMs: model.minDelayMs,
      maxDelayMs: model.maxDelayMs,
      agreement,
      ...(reporter ? { delays: reporter.splashDelays } : {}),
      onHoldEnd: () => {
        // On the page's timeline, so the start can be measured against the hold.
        performance.mark(splashHoldEndMark);
        removeSplashFrame();
        // The splash is the feed's only reader and is never shown again.
        reporter?.closeSplashDelays();
        void navigationController.navigate(nextModel, () =>
          navigatorKey.current?.pushNamedAndRemoveUntil(nextModel.route),
        );
      },
      onArmed: setArmedAt,
    });
    hold.start();
    return () => {
      hold.dispose();
      void systemUi.restoreSystemBars();
    };
  }, [agreement, model, nextModel, navigatorKey, systemUi, navigationController, adReporterSlot]);

  const alignment = splashProgressAlignment(model, width, height);
  const { left, top } = alignedOffset(alignment, model.progressSize, width, height);

  return (
    <IonPage className="velkor-splash" role="region" aria-label="Splash screen">
      <div
        ref={box}
        className="velkor-splash-background"
        // Named on the page's element timing, as the first frame's picture is.
        {...{ elementtiming: splashElementTiming }}
        data-testid="splash"
        data-armed-at={armedAt || undefined}
        style={{ backgroundImage: packagedBackground(model.backgroundImage) }}
      >
        {/* An indeterminate circular indicator, drawn as the page's first frame draws it. */}
        <div
          className="velkor-splash-progress"
          role="progressbar"
          aria-label="Loading"
          style={{ width: model.progressSize, height: model.progressSize, left, top }}
        >
          <div
            className="velkor-splash-ring"
            style={{
              borderColor: argbToCss(model.progressColor),
              borderRightColor: 'transparent',
              borderWidth: splashProgressStroke,
            }}
          />
        </div>
        <PackagedPicture
          ref={logo}
          className="velkor-splash-logo"
          data-testid="splash-logo"
          path={model.logoImage}
          alt=""
          width={splashLogoSize}
          height={splashLogoSize}
        />
      </div>
    </IonPage>
  );
}
