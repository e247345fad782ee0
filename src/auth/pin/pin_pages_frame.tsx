// The frame of the two PIN reset pages: an app bar whose back control closes the page, a title, the
// form at the busy state's opacity and the busy overlay over it.
import type { ReactNode } from 'react';
import { IonButton, IonButtons, IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useNavigator } from '../../nav/navigator_view';
import type { LoaderProvider } from '../../state/loader_provider';
import { BusyOverlay } from '../../ui/status/busy_overlay';
import { HeaderTexts } from '../../ui/controls/headings';
import { Icon } from '../../ui/controls/icon';
import './pin_pages_frame.css';

export function PinPageFrame({
  title,
  busy,
  children,
}: {
  title: string;
  busy: LoaderProvider;
  children: ReactNode;
}) {
  const navigator = useNavigator();
  return (
    <IonPage data-page={title}>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="Back" onClick={() => navigator.pop()}>
              <Icon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <BusyOverlay state={busy}>
          <div className="tw-pin-page">
            <HeaderTexts text={title} size={24} />
            <div className="tw-pin-page__form">{children}</div>
          </div>
        </BusyOverlay>
      </IonContent>
    </IonPage>
  );
}
