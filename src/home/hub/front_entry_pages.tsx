// `Front`, the home page of the owner and the manager: it prepares the device's local notifications
// and shows the front page on its Sales tab. `SecondScreen` is the page a tapped notification opens.
import { useEffect, useState } from 'react';
import { useNavigator } from '../../nav/navigator_view';
import { NotificationApi } from '../../platform/local_notifications';
import { HubFrame } from './hub_frame';
import { EXPIRING_PAYLOAD } from '../notifications/notification_taps';
import './hub_frame.css';

declare module '../../nav/routes' {
  interface PageProps {
    SecondScreen: { payload: string };
  }
}

export function Front() {
  const navigator = useNavigator();
  const [page] = useState(() => navigator.pageRoute('FrontPage', { props: { tabIndex: 0 } }).page);
  useEffect(() => {
    // The tap handler is the app root's; preparing the service again leaves it in place.
    void new NotificationApi().initializeNotifications().catch(() => {});
  }, []);
  return (
    <div className="tw-hub-front" data-page="Front">
      {page}
    </div>
  );
}

/** The page of a tapped notification: the expiring products for "multiple", else an empty body. */
export function SecondScreen({ payload }: { payload: string }) {
  const navigator = useNavigator();
  const [shown] = useState(payload);
  const [body] = useState(() =>
    shown === EXPIRING_PAYLOAD ? navigator.pageRoute('ExpiringProducts').page : null,
  );
  return (
    <HubFrame
      pageName="SecondScreen"
      leading={<span className="tw-hub__no-back" />}
      exitQuestion={{ title: 'Close Tillwren', message: 'Are you sure you want to exit?' }}
    >
      {body}
    </HubFrame>
  );
}
