// The staff hub ("My Staff" / "Staff") with its three entries and "Create Staff"; the flag and the
// account type come from `StaffStandingModel`.
import { useEffect, useState } from 'react';
import { chevronForward } from 'ionicons/icons';
import { useBackAction, useNavigator } from '../nav/navigator_view';
import { useListenable } from '../state/holders';
import { TillWrenButtonAndroid } from '../ui/controls/buttons';
import { STAFF_KINDS, hubTitle, listTransition, type StaffKind } from './staff_lists';
import { StaffStandingModel } from './staff_standing_model';
import { Icon } from '../ui/controls/icon';
import './staff.css';

/**
 * The staff hub: it draws one card for each entry of `STAFF_KINDS` and passes the account type on
 * to the list it opens. "Create Staff" instead passes an empty account type, so the new person's
 * type is not preset from the user's own.
 */
export function MyAgents({ text = '' }: { text?: string }) {
  const navigator = useNavigator();
  // Created once for each mount through the initializer, so a later change of `text` does not
  // reach the model.
  const [standing] = useState(() => new StaffStandingModel(text));
  useListenable(standing);
  // What `open` returns becomes the effect's cleanup, run when the hub unmounts.
  useEffect(() => standing.open(), [standing]);
  const { flag, accountType } = standing;
  // Back replaces the hub with the front page instead of popping it, whatever lies below it in the
  // stack.
  useBackAction(() => void navigator.pushReplacementNamed('front_page'));
  const open = (kind: StaffKind) => {
    // The cards are drawn whatever the flag is, but a tap does nothing unless it is exactly 1.
    // "Create Staff" is hidden altogether under the same condition.
    if (flag !== 1) return;
    void navigator.push(
      navigator.pageRoute(kind.page, { props: { accountType }, transition: listTransition() }),
    );
  };
  return (
    <div className="tw-staff" data-page="MyAgents">
      <h1 className="tw-staff__heading">{hubTitle(accountType)}</h1>
      <ul className="tw-staff__list">
        {STAFF_KINDS.map((kind) => (
          <li key={kind.page}>
            <button
              type="button"
              className="tw-staff__card tw-staff__card--orange"
              onClick={() => open(kind)}
            >
              <span className="tw-staff__title">{kind.entry}</span>
              <Icon icon={chevronForward} className="tw-staff__arrow" />
            </button>
          </li>
        ))}
      </ul>
      {flag === 1 && (
        <TillWrenButtonAndroid
          text="Create Staff"
          onPressed={() =>
            void navigator.push(
              navigator.pageRoute('AddAgent', { props: { accountType: '' }, transition: 'slideRight' }),
            )
          }
        />
      )}
    </div>
  );
}
