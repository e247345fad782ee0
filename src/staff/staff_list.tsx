// One staff list (managers, sales agents or inventory admins): fetched once per opening from the
// server (offline it says so), each member opening their page, and the kind's "Create" button.
import { useEffect, useState } from 'react';
import { chevronForward } from 'ionicons/icons';
import { useNavigator } from '../nav/navigator_view';
import { BusyNotifier } from '../state/busy_state';
import { useListenable } from '../state/holders';
import { LoaderArtwork } from '../ui/frame/artwork';
import { TillWrenButtonAndroid } from '../ui/controls/buttons';
import { NoRecords } from '../ui/lists/no_records';
import { RequestFailure, useRequest } from '../ui/lists/request_state';
import { NO_INTERNET_MESSAGE } from '../text/shown_texts';
import { fullName } from '../records/user_agents';
import { listTransition, staffListServices, type StaffKind } from './staff_lists';
import { StaffFrame } from './staff_frame';
import { StaffStandingModel } from './staff_standing_model';
import { Icon } from '../ui/controls/icon';
import './staff.css';

function StaffRecords({ kind }: { kind: StaffKind }) {
  const navigator = useNavigator();
  const { state, retry } = useRequest(kind.key, () => staffListServices.fetchAgents(kind.key));
  if (state.kind === 'loading')
    return (
      <div className="tw-staff__loading" data-loading="staff">
        <LoaderArtwork size={96} />
      </div>
    );
  if (state.kind === 'failed') return <RequestFailure message={state.message} onRetry={retry} />;
  if (state.value.length === 0) return <NoRecords />;
  return (
    <ul className="tw-staff__list">
      {state.value.map((agent, i) => (
        <li key={`${String(agent.id)}-${i}`}>
          <button
            type="button"
            className="tw-staff__card"
            onClick={() =>
              void navigator.push(
                navigator.pageRoute('AgentDetails', {
                  props: { record: agent, label: kind.label },
                  transition: listTransition(),
                }),
              )
            }
          >
            <span className="tw-staff__title">{fullName(agent)}</span>
            <Icon icon={chevronForward} className="tw-staff__arrow" />
          </button>
        </li>
      ))}
    </ul>
  );
}

export function StaffList({ kind, accountType }: { kind: StaffKind; accountType: string }) {
  const navigator = useNavigator();
  const [busy] = useState(() => new BusyNotifier());
  const [standing] = useState(() => new StaffStandingModel(accountType, true));
  useListenable(standing);
  useEffect(() => standing.open(), [standing]);
  const { flag, online } = standing;
  const canCreate = flag === 1 || accountType === 'merchant';
  return (
    <StaffFrame
      pageName={kind.page}
      busy={busy}
      bottom={
        canCreate ? (
          <TillWrenButtonAndroid
            text={kind.create}
            onPressed={() =>
              void navigator.push(
                navigator.pageRoute('AddAgent', {
                  props: { accountType: kind.accountType },
                  transition: listTransition(),
                }),
              )
            }
          />
        ) : (
          <span />
        )
      }
    >
      {online ? (
        <>
          <h1 className="tw-staff__heading">{kind.title}</h1>
          <StaffRecords kind={kind} />
        </>
      ) : (
        <>
          <p className="tw-staff__offline">No Internet connection</p>
          <p className="tw-staff__offline">{NO_INTERNET_MESSAGE}</p>
        </>
      )}
    </StaffFrame>
  );
}
