import { IonButton, IonIcon } from '@ionic/react';
import { shareSocial } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import { shareApp } from '../services/share/share_app';
import { useAppModel } from './app_model_context';

/** The share icon button (tooltip "Share"); pressing it shares the app's store link. */
export function ShareTextIconButton(props: { color?: string }) {
  const app = useAppModel();
  return (
    <IonButton
      fill="clear"
      shape="round"
      title="Share"
      aria-label="Share"
      className="share-text-icon-button"
      style={{ '--color': props.color ?? 'currentColor' } as CSSProperties}
      // A share sheet failure is not caught here; it reaches crash reporting's own handler.
      onClick={() => void shareApp(app)}
    >
      <IonIcon slot="icon-only" icon={shareSocial} aria-hidden="true" />
    </IonButton>
  );
}
