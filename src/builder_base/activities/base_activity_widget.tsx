import { alertController } from '@ionic/core/components';
import { IonPage } from '@ionic/react';
import { useContext, useEffect, type ReactNode } from 'react';
import { argbToCss } from '../models/theme';
import type {
  RateDialogChoice,
  RateDialogHost,
  RateDialogTexts,
} from '../services/rate_app/rate_app';
import { useAppModel } from '../widgets/app_model_context';
import { useAppServices } from '../widgets/app_services';
import { AppBarHelpers } from '../widgets/app_bar/app_bar_helpers';
import { AppBarWithSearchBar } from '../widgets/app_bar/app_bar_with_search_bar';
import { toolbarHeight } from '../widgets/app_bar/custom_sliver_delegate';
import { useStatusBarInset } from '../widgets/app_bar/use_status_bar_inset';
import { FrameTitle } from '../widgets/app_language/frame_title';
import { FrameDrawerScope } from '../widgets/drawer/frame_drawer_scope';
import { SecondChildWidget } from '../widgets/search/second_child_widget';
import { SearchQueryCubitProvider, useSearchQueryCubit } from '../widgets/search/search_scope';
import { ThemeScope } from '../widgets/theme_scope';
import { useCubitState } from '../widgets/use_cubit_state';
import { showsLeadingButton, type BaseActivityModel } from '../models/base_activity_model';
import { FrameSlotsContext } from './frame_slots';

export { FrameSlotsContext, type FrameSlots } from './frame_slots';
import './base_activity_widget.css';
import { packagedBackground } from '../widgets/packaged_picture';
import { byKind } from '../state/by_kind';

/** The bottom banner slot of a screen; empty while no banner component is provided. */
export function BannerSlot(props: { model: BaseActivityModel }) {
  const Banner = useContext(FrameSlotsContext).bottomBanner;
  return Banner ? <Banner model={props.model} /> : null;
}

/** The bottom area: the banner when the model shows one, else nothing that takes space. */
export function FrameBottomArea(props: { model: BaseActivityModel }) {
  return (
    <div className="velkor-frame-bottom">
      {props.model.showBanner ? (
        <BannerSlot model={props.model} />
      ) : (
        <div style={{ width: 0, height: 0 }} />
      )}
    </div>
  );
}

/** The screen background: the theme's colour and the model's picture, scaled to cover. */
export function FrameBackground(props: { model: BaseActivityModel; color: number }) {
  const { backgroundImage } = props.model;
  return (
    <div
      className="velkor-frame-background"
      style={{
        backgroundColor: argbToCss(props.color),
        ...(backgroundImage ? { backgroundImage: packagedBackground(backgroundImage) } : {}),
      }}
    />
  );
}

/**
 * Asks the rate prompt, after the frame that follows every build, whether to show its
 * dialog over this screen.
 */
export function useRatePromptCheck(): void {
  const { rateApp } = useAppServices();
  useEffect(() => {
    const host: RateDialogHost = { showRateDialog };
    const frame = requestAnimationFrame(() => void rateApp.showIfDue(host));
    return () => cancelAnimationFrame(frame);
  });
}

/**
 * The rate dialog, an alert of the toolkit's. The alert's code is loaded when the dialog is
 * first shown (the service worker holds it offline), not with the first screen.
 */
async function showRateDialog(texts: RateDialogTexts): Promise<RateDialogChoice> {
  const { defineCustomElement } = await import('@ionic/core/components/ion-alert.js');
  defineCustomElement();
  let choice: RateDialogChoice = 'dismissed';
  const button = (text: string, value: RateDialogChoice) => ({
    text,
    handler: () => {
      choice = value;
    },
  });
  const alert = await alertController.create({
    header: texts.title,
    message: texts.message,
    cssClass: 'velkor-rate-dialog',
    backdropDismiss: true,
    buttons: [
      button(texts.rateLabel, 'rate'),
      button(texts.laterLabel, 'later'),
      button(texts.noLabel, 'no'),
    ],
  });
  const dismissed = alert.onDidDismiss();
  await alert.present();
  await dismissed;
  return choice;
}

/** The body, or the search results while a search has run; cross-faded over 200 ms. */
function BodyOrResults(props: { body: ReactNode }) {
  const state = useCubitState(useSearchQueryCubit());
  const showBody = byKind(state, { empty: true, result: false, failure: false });
  return (
    <div className="velkor-frame-content">
      <div
        className="velkor-cross-fade"
        data-shown={showBody}
        inert={!showBody}
        style={{ zIndex: showBody ? 1 : 0 }}
      >
        {props.body}
      </div>
      <div
        className="velkor-cross-fade"
        data-shown={!showBody}
        inert={showBody}
        style={{ zIndex: showBody ? 0 : 1 }}
      >
        <SecondChildWidget variant="plain" />
      </div>
    </div>
  );
}

/** The common frame of the gallery and About screens. */
export function BaseActivityWidget(props: { model: BaseActivityModel; body: ReactNode }) {
  const app = useAppModel();
  const { model } = props;
  useRatePromptCheck();
  const theme = model.theme ?? app.theme;
  const t = useStatusBarInset();
  const elevation = AppBarHelpers.elevationOverride(theme) ?? theme.appBarTheme.elevation;
  return (
    <IonPage className="velkor-frame">
      <section className="velkor-fill" aria-label={model.pageLabel}>
        <ThemeScope theme={theme} className="velkor-fill">
          <FrameBackground model={model} color={theme.scaffoldBackgroundColor} />
          <FrameDrawerScope model={model} theme={theme}>
            <div className="velkor-frame-column">
              <SearchQueryCubitProvider>
                <div className="velkor-frame-title-bar" style={{ height: t + toolbarHeight }}>
                  <AppBarWithSearchBar
                    title={<FrameTitle title={model.title} />}
                    actions={[]}
                    automaticallyImplyLeading={showsLeadingButton(model)}
                    elevation={elevation}
                    flexibleSpace={<div style={{ height: t + toolbarHeight }} />}
                  />
                </div>
                <BodyOrResults body={props.body} />
              </SearchQueryCubitProvider>
              <FrameBottomArea model={model} />
            </div>
          </FrameDrawerScope>
        </ThemeScope>
      </section>
    </IonPage>
  );
}
