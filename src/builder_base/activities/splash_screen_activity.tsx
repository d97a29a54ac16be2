import { IonPage, IonSpinner } from '@ionic/react';
import type { BaseActivityModel } from './base_activity_model';
import type { SplashScreenActivityModel } from './splash_screen_activity_model';
import { argbToCss } from '../models/theme';

/** The first route: the splash picture with the logo and a progress indicator. */
export function SplashScreenActivity(props: { model: SplashScreenActivityModel; nextModel: BaseActivityModel }) {
  const { model } = props;
  return (
    <IonPage className="velkor-splash" aria-label="Splash screen">
      <div
        className="velkor-splash-background"
        style={{ backgroundImage: `url("${import.meta.env.BASE_URL}${model.backgroundImage}")` }}
      >
        <img className="velkor-splash-logo" src={`${import.meta.env.BASE_URL}${model.logoImage}`} alt="" width={80} height={80} />
        <IonSpinner
          name="circular"
          className="velkor-splash-progress"
          style={{ color: argbToCss(model.progressColor), width: model.progressSize, height: model.progressSize }}
        />
      </div>
    </IonPage>
  );
}
