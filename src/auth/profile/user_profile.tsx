// The profile page: name, mobile number and e-mail address as stored at sign-in, with the ways to
// change the PIN and to edit the profile. It is shown in the page frame, under the frame's app bar.
import { useEffect, useState } from 'react';
import { useNavigator } from '../../nav/navigator_view';
import { getPlatform } from '../../platform';
import { FrontDrawerProvider } from '../../state/front_drawer_provider';
import { TillWrenButtonAndroid, TillWrenFlatButton } from '../../ui/controls/buttons';
import { useHolder } from '../../state/holders';
import { AccountPage } from './account_pages';
import { useAuthPageServices } from '../auth_services_context';
import { editDialCode, getUserDetails, type UserDetails } from './profile';

/**
 * What the page draws until the stored profile arrives, and what it keeps showing if the read
 * fails. With it `details` is never null and the lines below need no checks.
 */
const EMPTY: UserDetails = {
  firstName: '',
  surname: '',
  phoneNumber: '',
  email: '',
  telephone: '',
  dialCode: null,
};

/**
 * Draws first with empty values and fills them in when the effect's read completes. The values
 * live only in this component's state, so a mounted page does not follow later changes to the
 * preferences.
 */
export function UserProfile() {
  const navigator = useNavigator();
  const busy = useHolder(FrontDrawerProvider);
  const { services } = useAuthPageServices();
  const [details, setDetails] = useState<UserDetails>(EMPTY);

  useEffect(() => {
    // Cleared by the cleanup when the page unmounts or `services` changes, so a read that finishes
    // late cannot overwrite the state with an outdated result.
    let live = true;
    // Preferences supplied through the context win; the platform's own are used only when the
    // context gives none.
    const preferences = services?.preferences?.() ?? getPlatform().preferences;
    // The second argument handles a failed read, which is only logged. An error thrown while
    // applying the result would not reach it.
    getUserDetails(preferences).then(
      (read) => live && setDetails(read),
      (error: unknown) => console.error('Could not read the profile', error),
    );
    return () => {
      live = false;
    };
  }, [services]);

  // Passes copies of the values on screen, so the form does not read the preferences again.
  // `editDialCode` turns a stored 44 into "44" and an absent code into "234".
  const editProfile = () =>
    void navigator.push(
      navigator.pageRoute('EditProfile', {
        props: {
          firstName: details.firstName,
          surname: details.surname,
          dialCode: editDialCode(details),
          telephone: details.telephone,
          email: details.email,
        },
      }),
    );

  return (
    <AccountPage
      pageName="UserProfile"
      title="User Profile"
      busy={busy}
      framed
      footer={<TillWrenButtonAndroid text="Edit Profile" onPressed={editProfile} />}
    >
      <hr className="tw-account__rule" />
      <Line label="Name" value={`${details.firstName} ${details.surname}`} />
      <hr className="tw-account__rule" />
      <Line label="Mobile" value={details.phoneNumber} />
      <hr className="tw-account__rule" />
      <Line label="E-Mail" value={details.email} />
      <hr className="tw-account__rule" />
      <div>
        <TillWrenFlatButton
          text="Change PIN"
          onPressed={() => void navigator.push(navigator.pageRoute('ChangePin'))}
        />
      </div>
    </AccountPage>
  );
}

/**
 * One labelled value of the profile. An empty value still draws its label, so the layout keeps its
 * shape before the profile is read.
 */
function Line({ label, value }: { label: string; value: string }) {
  return (
    <div>
      <p className="tw-account__label">{label}</p>
      <p className="tw-account__value">{value}</p>
    </div>
  );
}
