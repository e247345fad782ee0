// The notice shown over any page when the server has refused the sign-in token: the sign-in has
// ended, the sales not yet uploaded stay on the device, and "Sign in" opens the sign-in form in place
// of every page. Signing in again as the same user keeps those sales and uploads them.
import type { Navigator } from '../../nav/navigator';
import { signInEnded, type SignInEnded } from '../../api/sign_in_ended';
import { useListenable } from '../../state/holders';
import { PosDialog } from '../../ui/dialogs/pos_dialog';

const SIGN_IN_ENDED_TITLE = 'Signed out';
const SIGN_IN_ENDED_MESSAGE =
  'Your sign-in has ended. Sign in again to go on. Sales not yet uploaded stay on this device and ' +
  'upload once you have signed in again.';

export function SignInEndedNotice({
  navigator,
  record = signInEnded,
}: {
  navigator: Pick<Navigator, 'pageRoute' | 'pushAndRemoveUntil'>;
  record?: SignInEnded;
}) {
  useListenable(record);
  if (record.state !== 'ended') return null;
  const signIn = () => {
    record.led();
    void navigator.pushAndRemoveUntil(
      navigator.pageRoute('TillWrenForm', { props: { tabIndex: 1 }, transition: 'slideRight' }),
      () => false,
    );
  };
  return (
    <PosDialog
      title={SIGN_IN_ENDED_TITLE}
      message={SIGN_IN_ENDED_MESSAGE}
      buttons={[{ text: 'Sign in', onPressed: signIn }]}
    />
  );
}
