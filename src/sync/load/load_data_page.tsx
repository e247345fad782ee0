// The initial-load page: the progress of the store load under the loader animation, then the
// completion mark and Continue to the home page. A load that stopped shows its message with
// "Try again" and "Back".
import { useEffect, useState } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { useNavigator } from '../../nav/navigator_view';
import { getPlatform } from '../../platform';
import { LoaderProvider } from '../../state/loader_provider';
import { CompleteArtwork, LoaderArtwork } from '../../ui/frame/artwork';
import { TillWrenButtonAndroid, TillWrenFlatButton } from '../../ui/controls/buttons';
import { useHoldersRegistry, useListenable, useWatchedHolder } from '../../state/holders';
import { useOnePress } from '../../ui/status/one_press';
import { loadDataFetchingData, LoadDataModel } from './load_data';
import './load_data_page.css';

declare module '../../nav/routes' {
  interface PageProps {
    LoadData: { phoneNumber: string };
  }
}

export function LoadData({ phoneNumber }: { phoneNumber: string }) {
  const navigator = useNavigator();
  const registry = useHoldersRegistry();
  const loader = useWatchedHolder(LoaderProvider);
  const [model] = useState(
    () =>
      new LoadDataModel({
        steps: loadDataFetchingData(),
        preferences: getPlatform().preferences,
        context: registry,
      }),
  );
  useListenable(model);
  const [leaving, setLeaving] = useState(false);
  // Why Continue or Back could not leave the page; the user may press again.
  const [leaveFailure, setLeaveFailure] = useState<string | null>(null);

  useEffect(() => {
    void model.loadData(phoneNumber);
    return () => model.dispose();
    // started once, when the page is first shown
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The guard is held by a press that left the page (its work awaits the page that took its place).
  const onePress = useOnePress();
  const leave = (what: string, work: () => Promise<unknown>) =>
    onePress(async () => {
      setLeaving(true);
      setLeaveFailure(null);
      try {
        await work();
      } catch (error) {
        const message = `${what}: ${error instanceof Error && error.message ? error.message : 'unknown error'}`;
        console.error(message);
        setLeaveFailure(message);
        setLeaving(false);
      }
    });

  const proceed = () =>
    leave('Could not open the home page', async () => {
      const page = await model.finish();
      await navigator.pushReplacement(navigator.pageRoute(page, { transition: 'slideRight' }));
    });

  const back = () =>
    leave('Could not clear the stopped load', async () => {
      await model.abandon();
      await navigator.pushReplacement(
        navigator.pageRoute('LoadStore', { props: { phoneNumber }, transition: 'slideRight' }),
      );
    });

  return (
    <IonPage className="tw-load-data" data-page="LoadData">
      <IonContent className="ion-padding">
        <div className="tw-load-data__stage">
          {model.done ? (
            <div className="tw-load-data__done">
              <CompleteArtwork size={140} />
            </div>
          ) : (
            <LoaderArtwork size={120} />
          )}
          <p className="tw-load-data__text">{loader.text}</p>
          {model.failure !== null && !model.running && (
            <div className="tw-load-data__failure" role="alert">
              <p className="tw-load-data__error">{model.failure}</p>
              <TillWrenFlatButton
                text="Try again"
                onPressed={leaving ? undefined : () => void model.retry()}
              />
              <TillWrenFlatButton text="Back" onPressed={leaving ? undefined : () => void back()} />
            </div>
          )}
        </div>
        {leaveFailure !== null && (
          <p className="tw-load-data__leave-failure" role="alert">
            {leaveFailure}
          </p>
        )}
        {model.done && (
          <div className="tw-load-data__continue">
            <TillWrenButtonAndroid text="Continue" onPressed={leaving ? undefined : () => void proceed()} />
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
