// The account entries of the side menus' header, drawn on the home pages until the side menus are
// there: "View Profile" and "Sign out" (with its question, which also offers "Switch Staff").
import { useState } from 'react';
import { useNavigator } from '../app/navigator_view';
import { TillWrenFlatButton } from '../ui/controls';
import { useOnePress } from '../ui/one_press';
import { DialogState, DialogView } from './alert_dialog';
import { useSignOutQuestion } from './sign_out_question';

export default function AccountEntries() {
  const navigator = useNavigator();
  const [dialog] = useState(() => new DialogState());
  const signOut = useSignOutQuestion('menu', dialog);
  const onePress = useOnePress();
  return (
    <nav className="tw-account-entries" aria-label="Account">
      <TillWrenFlatButton text="View Profile" onPressed={() => void navigator.pushNamed('user_profile')} />
      <TillWrenFlatButton text="Sign out" onPressed={() => void onePress(signOut.ask)} />
      {signOut.view}
      <DialogView state={dialog} />
    </nav>
  );
}
