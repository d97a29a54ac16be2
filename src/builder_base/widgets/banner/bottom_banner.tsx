import { useLayoutEffect, useReducer, useRef, useState } from 'react';
import type { BaseActivityModel } from '../../models/base_activity_model';
import { standardBannerSize } from '../../../platform/ads';
import type { BannerView, BannerViewState } from '../../models/ads_init';
import { useAppServices } from '../app_services';
import { useDeviceHairline } from '../use_device_hairline';
import { useRouteVisit } from '../use_route_visit';
import './bottom_banner.css';

/**
 * One banner view. Its ad is made when the view's screen is opened and released in the
 * commit that closes the screen (back, or a link that replaced it), before the next screen
 * is drawn: the router keeps a closed page mounted for a while, and a native banner drawn
 * over the web view would otherwise stay on the screen beneath. A screen opened again while
 * still mounted gets a new ad. The ad is shown only while its screen is on top, so a screen
 * without a banner pushed over this one does not have this one's native banner over it. A
 * rebuild with a new view description keeps the ad it has.
 */
export function BannerViewWidget(props: { view: BannerView }) {
  // The first description is the one the ad is made from.
  const [view] = useState(props.view);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const visit = useRouteVisit();
  const [state, setState] = useState<BannerViewState | null>(null);
  useLayoutEffect(() => {
    if (visit.key === null) return;
    const created = view.createState();
    created.initState(redraw);
    // The ad is an outside resource made here; storing it is what lets the view draw it.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setState(created);
    return () => {
      created.dispose();
      setState((current) => (current === created ? null : current));
    };
  }, [view, visit.key]);
  const host = useRef<HTMLDivElement>(null);

  const loaded = state?.isLoaded ?? false;
  const shown = loaded && visit.onTop;
  useLayoutEffect(() => {
    const element = host.current;
    if (!state || !shown || !element) return;
    return state.attach(element);
  }, [state, shown]);

  if (state?.hasFailed) return <div className="velkor-banner-view-empty" />;
  return (
    <div
      className="velkor-banner-view"
      style={{
        width: state?.width ?? standardBannerSize.width,
        height: state?.height ?? standardBannerSize.height,
      }}
      data-loaded={loaded}
    >
      {loaded ? <div ref={host} className="velkor-banner-view-ad" /> : null}
    </div>
  );
}

/**
 * The banner strip of a screen: a black top border one device pixel thin, 16 above and 8 below the banner,
 * inside the safe area. The strip is there even when no banner fits the screen.
 */
export function BottomBanner(props: { model: BaseActivityModel }) {
  const view = useAppServices().bannerManager.bannerFor(props.model);
  const hairline = useDeviceHairline();
  return (
    <div
      className="velkor-bottom-banner"
      data-testid="bottom-banner"
      style={{ borderTopWidth: hairline }}
    >
      <div className="velkor-bottom-banner-safe-area">
        {view ? (
          <div className="velkor-bottom-banner-centre">
            <BannerViewWidget view={view} />
          </div>
        ) : null}
      </div>
    </div>
  );
}
