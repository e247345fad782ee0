// The profile page: name, mobile number and e-mail address as stored at sign-in, with the ways to
// change the PIN and to edit the profile.
import { useNavigator } from '../../nav/navigator_view';
import { getPlatform } from '../../platform';
import { FrontDrawerProvider } from '../../state/front_drawer_provider';
import { TillWrenButtonAndroid, TillWrenFlatButton } from '../../ui/controls/buttons';
import { useHolder } from '../../state/holders';
import { AccountPage } from './account_pages';
import { useAuthPageServices } from '../auth_services_context';
import { ShownError } from '../../api/reply';
import { RequestFailure, useRequest } from '../../ui/lists/request_state';
import { editDialCode, getUserDetails, type UserDetails } from './profile';

/**
 * The text shown in place of the profile when the read fails; the underlying error goes to the
 * console only.
 */
export const PROFILE_FAILED = 'The profile could not be read';

/**
 * Stands in for the profile while `state` is anything but done, so the labels can be drawn
 * straight away with empty values.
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
 * The read is held by `useRequest`, and its state decides what is drawn: the error with a retry
 * when it failed, otherwise the three lines, empty until it is done. "Change PIN" stays available
 * in every state, since it does not depend on the profile.
 */
export function UserProfile() {
  const navigator = useNavigator();
  const busy = useHolder(FrontDrawerProvider);
  const { services } = useAuthPageServices();
  const { state, retry } = useRequest('profile', async () => {
    // Evaluated inside the request, so a retry looks the preferences up again, first in the
    // context and then on the platform.
    const preferences = services?.preferences?.() ?? getPlatform().preferences;
    try {
      // The `await` matters here: returning the bare promise would leave the `try` before a
      // rejection arrives, and the `catch` below would not run.
      return await getUserDetails(preferences);
    } catch (error) {
      console.error('Could not read the profile', error);
      // Swaps the technical error for one that carries a text meant for the user, after the
      // original has been logged.
      throw new ShownError(PROFILE_FAILED);
    }
  });
  const details = state.kind === 'done' ? state.value : EMPTY;

  // Reached only once `state` is done, because the button has no handler before that; the form
  // therefore never starts from `EMPTY`. A missing dial code is passed as "234".
  const editProfile = () =>
    void navigator.push(
      navigator.pageRoute('EditProfile', {
        framed: true,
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
      // The edit form starts from the profile read, so it opens only once the profile is read.
      footer={
        <TillWrenButtonAndroid
          text="Edit Profile"
          onPressed={state.kind === 'done' ? editProfile : undefined}
        />
      }
    >
      {state.kind === 'failed' ? (
        <RequestFailure message={state.message} onRetry={retry} retryText="Try again" />
      ) : (
        <>
          <hr className="tw-account__rule" />
          <Line label="Name" value={`${details.firstName} ${details.surname}`} />
          <hr className="tw-account__rule" />
          <Line label="Mobile" value={details.phoneNumber} />
          <hr className="tw-account__rule" />
          <Line label="E-Mail" value={details.email} />
          <hr className="tw-account__rule" />
        </>
      )}
      <div>
        <TillWrenFlatButton
          text="Change PIN"
          onPressed={() => void navigator.push(navigator.pageRoute('ChangePin', { framed: true }))}
        />
      </div>
    </AccountPage>
  );
}

/**
 * One labelled value of the profile; the label is drawn even while the value is still empty.
 */
function Line({ label, value }: { label: string; value: string }) {
  return (
    <div>
      <p className="tw-account__label">{label}</p>
      <p className="tw-account__value">{value}</p>
    </div>
  );
}
