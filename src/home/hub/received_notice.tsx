// The dialog of a notification that arrived while the app was open (iOS shows none of its own): its
// title and text, and "Ok", which closes it and opens `SecondScreen` with the notification's payload.
import type { Navigator } from '../../nav/navigator';
import { useListenable } from '../../state/holders';
import { PosDialog } from '../../ui/dialogs/pos_dialog';
import { receivedNotices, type ReceivedNotices } from '../notifications/notification_taps';

export function ReceivedNoticeDialog({
  navigator,
  notices = receivedNotices,
}: {
  navigator: Pick<Navigator, 'push' | 'pageRoute'>;
  notices?: ReceivedNotices;
}) {
  useListenable(notices);
  const shown = notices.current;
  if (shown === null) return null;
  return (
    <PosDialog
      title={shown.title ?? ''}
      message={shown.body ?? ''}
      buttons={[{ text: 'Ok', onPressed: () => void notices.confirm(navigator) }]}
    />
  );
}
