// The staff hub ("My Staff" / "Staff") with its three entries and "Create Staff", and the three staff
// lists, each fetched once per opening from the server.
import { useEffect, useState } from 'react';
import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { currentRoot } from '../nav/root_choice';
import { useBackAction, useNavigator } from '../nav/navigator_view';
import { LoaderProvider } from '../state/loader_provider';
import { LoaderArtwork } from '../ui/frame/artwork';
import { TillWrenButtonAndroid } from '../ui/controls/buttons';
import { NoRecords } from '../ui/lists/no_records';
import { RequestFailure, useRequest } from '../ui/lists/request_state';
import { STAFF_KINDS, fullName, hubTitle, staffListServices, type StaffKind } from './staff_lists';
import { StaffFrame } from './staff_frame';
import './staff.css';
import { NO_INTERNET_MESSAGE } from '../text/shown_texts';

declare module '../nav/routes' {
  interface PageProps {
    Manager: { accountType: string };
    SalesAgents: { accountType: string };
    InventoryAdmin: { accountType: string };
  }
}

const listTransition = () => (currentRoot() === 'ios' ? 'platform' : 'slideRight');

/** The flag and the account type a page reads when it opens. */
function useStanding(given: string) {
  const [flag, setFlag] = useState(0);
  const [accountType, setAccountType] = useState(given);
  useEffect(() => {
    let live = true;
    staffListServices.staffButtonFlag().then(
      (f) => live && setFlag(f),
      () => {},
    );
    if (given === '')
      staffListServices.accountType().then(
        (t) => live && setAccountType(t),
        () => {},
      );
    return () => {
      live = false;
    };
  }, [given]);
  return { flag, accountType };
}

export function MyAgents({ text = '' }: { text?: string }) {
  const navigator = useNavigator();
  const { flag, accountType } = useStanding(text);
  useBackAction(() => void navigator.pushReplacementNamed('front_page'));
  const open = (kind: StaffKind) => {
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
              <IonIcon icon={chevronForward} className="tw-staff__arrow" aria-hidden />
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
            <IonIcon icon={chevronForward} className="tw-staff__arrow" aria-hidden />
          </button>
        </li>
      ))}
    </ul>
  );
}

function StaffList({ kind, accountType }: { kind: StaffKind; accountType: string }) {
  const navigator = useNavigator();
  const [busy] = useState(() => new LoaderProvider());
  const { flag } = useStanding(accountType);
  const [online, setOnline] = useState(false);
  useEffect(() => {
    let live = true;
    staffListServices.checkInternet().then(
      (up) => live && setOnline(up),
      () => {},
    );
    return () => {
      live = false;
    };
  }, []);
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

type ListProps = { accountType?: string };
export const Manager = ({ accountType = '' }: ListProps) => (
  <StaffList kind={STAFF_KINDS[0]!} accountType={accountType} />
);
export const SalesAgents = ({ accountType = '' }: ListProps) => (
  <StaffList kind={STAFF_KINDS[1]!} accountType={accountType} />
);
export const InventoryAdmin = ({ accountType = '' }: ListProps) => (
  <StaffList kind={STAFF_KINDS[2]!} accountType={accountType} />
);
