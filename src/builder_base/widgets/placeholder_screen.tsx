import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import type { BaseActivityModel } from '../activities/base_activity_model';
import { useAppModel } from './app_model_context';
import { ThemeScope } from './theme_scope';

/** A plain screen showing the activity's title, for screens still being built. */
export function PlaceholderScreen(props: { model: BaseActivityModel }) {
  const app = useAppModel();
  const { model } = props;
  return (
    <IonPage aria-label={model.pageLabel}>
      <ThemeScope theme={model.theme ?? app.theme} className="velkor-fill">
        <IonHeader>
          <IonToolbar className="velkor-toolbar">
            <IonTitle>{model.title}</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent className="velkor-transparent">
          <p className="velkor-placeholder">{model.title}</p>
        </IonContent>
      </ThemeScope>
    </IonPage>
  );
}
