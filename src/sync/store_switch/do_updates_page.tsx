// The reload page after a store switch or an update: the progress under the loader animation, then
// the completion mark and Continue to the home page. Sales still waiting for the server keep the
// old data: the page says how many and offers "Try again"; a failed step offers "Try again" too.
import { useEffect, useRef, useState } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { useNavigator } from '../../nav/navigator_view';
import { TOKEN_KEY } from '../../api/request';
import { getPlatform } from '../../platform';
import { LoaderProvider } from '../../state/loader_provider';
import { CompleteArtwork, LoaderArtwork } from '../../ui/frame/artwork';
import { TillWrenButtonAndroid, TillWrenFlatButton } from '../../ui/controls/buttons';
import { useHoldersRegistry, useListenable, useWatchedHolder } from '../../state/holders';
import { DoUpdatesModel, doUpdatesFetchingData, doUpdatesUtility, type DoUpdatesMode } from './do_updates';
import './do_updates_page.css';

declare module '../../nav/routes' {
  interface PageProps {
    DoUpdates: { message: DoUpdatesMode | string };
  }
}

export function DoUpdates({ message }: { message: DoUpdatesMode | string }) {
  const navigator = useNavigator();
  const registry = useHoldersRegistry();
  useWatchedHolder(LoaderProvider);
  const [model] = useState(
    () =>
      new DoUpdatesModel({
        steps: doUpdatesFetchingData(),
        registration: doUpdatesUtility(),
        preferences: getPlatform().preferences,
        context: registry,
        token: async () => (await getPlatform().secureStore.get(TOKEN_KEY)) ?? '',
      }),
  );
  useListenable(model);
  const [leaving, setLeaving] = useState(false);
  // Read at the press itself: a double tap comes before the redraw that disables the button.
  const leavingNow = useRef(false);
  const [leaveFailure, setLeaveFailure] = useState<string | null>(null);

  useEffect(() => {
    void model.loadData(message);
    return () => model.dispose();
    // started once, when the page is first shown
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const proceed = async () => {
    if (leavingNow.current) return;
    leavingNow.current = true;
    setLeaving(true);
    setLeaveFailure(null);
    try {
      const page = await model.finish();
      void navigator.pushReplacement(navigator.pageRoute(page, { transition: 'slideRight' }));
    } catch (error) {
      const text = `Could not open the home page: ${error instanceof Error && error.message ? error.message : 'unknown error'}`;
      console.error(text);
      setLeaveFailure(text);
      leavingNow.current = false;
      setLeaving(false);
    }
  };

  return (
    <IonPage className="tw-do-updates" data-page="DoUpdates">
      <IonContent className="ion-padding">
        <div className="tw-do-updates__body">
          {model.done ? (
            <div className="tw-do-updates__done-mark">
              <CompleteArtwork size={140} />
            </div>
          ) : (
            <LoaderArtwork size={120} />
          )}
          <p className="tw-do-updates__text">{model.shownText}</p>
          {model.failure !== null && !model.running && (
            <div className="tw-do-updates__failure" role="alert">
              {model.unsentSales > 0 && <div className="tw-do-updates__failure-title">Unsent sales</div>}
              <p>{model.failure}</p>
              <TillWrenFlatButton text="Try again" onPressed={() => void model.retry()} />
            </div>
          )}
          {leaveFailure !== null && (
            <p className="tw-do-updates__failure" role="alert">
              {leaveFailure}
            </p>
          )}
        </div>
        {model.done && (
          <div className="tw-do-updates__continue">
            <TillWrenButtonAndroid text="Continue" onPressed={leaving ? undefined : () => void proceed()} />
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
