// The error log: the errors the device keeps in its local error table, in the table's order.
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { chevronBack } from 'ionicons/icons';
import { useNavigator } from '../../nav/navigator_view';
import type { ErrorModel } from '../../records/error_model';
import { errorPageServices } from './error_log_services';
import { errorTimeText } from './error_page_time';
import { Icon } from '../controls/icon';
import { RequestFailure, useRequest } from '../lists/request_state';
import './error_page.css';

/**
 * With no width given, the drawing takes its proportions from the viewBox: at height 150 one unit
 * is one pixel, unless the stylesheet sizes it otherwise.
 */
function NoRecordsArtwork() {
  return (
    <svg role="img" aria-label="No records" height={150} viewBox="0 0 120 150">
      <rect x="20" y="15" width="80" height="105" rx="8" fill="#f3f3f3" stroke="#c9c9c9" strokeWidth="3" />
      <path d="M38 45h44M38 62h44M38 79h28" stroke="#c9c9c9" strokeWidth="5" strokeLinecap="round" />
      <circle cx="84" cy="108" r="18" fill="#fff" stroke="var(--tw-brand)" strokeWidth="4" />
      <path d="M77 101l14 14M91 101l-14 14" stroke="var(--tw-brand)" strokeWidth="4" strokeLinecap="round" />
    </svg>
  );
}

/**
 * Rows are keyed by their position, which is enough because a row holds no state of its own. The
 * time of a record is a count of microseconds: 1500250 splits into 1500 ms and a rest of 250, so
 * its text ends in ".500250", while 1500000 ends in ".500".
 */
function ErrorView({ errors }: { errors: ErrorModel[] }) {
  return (
    <IonList className="tw-error-view">
      {errors.map((record, i) => (
        <IonItem key={i}>
          <IonLabel>
            <h2>{record.from}</h2>
            <p>{record.error}</p>
            <p>{errorTimeText(record.time)}</p>
          </IonLabel>
        </IonItem>
      ))}
    </IonList>
  );
}

/** Shown when the error log cannot be read (never drawn as an empty log). */
export const ERROR_LOG_FAILED = 'The error log could not be read';

/**
 * Control follows the state of one request: nothing is drawn while it loads, a failure offers the
 * retry, and a finished read shows either the list or the artwork.
 */
export function ErrorPage() {
  const navigator = useNavigator();
  // The reader is looked up on the services object when the request runs, not when the module
  // loads, so a reader put there later is the one used.
  const { state, retry } = useRequest('errors', () => errorPageServices.getAllError());

  // The order of the checks below matters: the value is read only once loading and failure are
  // ruled out, and the empty message cannot appear before the read has ended.
  return (
    <IonPage data-page="ErrorPage" className="tw-error-page">
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonButton aria-label="Back" onClick={() => navigator.pop()}>
              <Icon slot="icon-only" icon={chevronBack} className="tw-error-page__back" />
            </IonButton>
          </IonButtons>
          <IonTitle className="tw-error-page__title">Error Page</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {state.kind === 'loading' ? null : state.kind === 'failed' ? (
          <RequestFailure message={ERROR_LOG_FAILED} onRetry={retry} retryText="Try again" />
        ) : state.value.length > 0 ? (
          <ErrorView errors={state.value} />
        ) : (
          <div className="tw-error-page__empty">
            <NoRecordsArtwork />
            <div className="tw-error-page__gap" />
            <p className="tw-error-page__none">No records found</p>
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
