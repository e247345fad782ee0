// The delivery agents (`DeliveryAgents`, in the page frame): the list, asked for once per opening,
// each card opening the agent's page, and "Add Delivery Agent" for those who may change agents.
import { chevronForward } from 'ionicons/icons';
import { valueOf } from '../api/reply';
import { useNavigator } from '../nav/navigator_view';
import { TillWrenButtonAndroid } from '../ui/controls/buttons';
import { GeneralLoading } from '../ui/frame/general_loading';
import { NoRecords } from '../ui/lists/no_records';
import { RequestFailure, useRequest } from '../ui/lists/request_state';
import { agentCardTexts, deliveryAgents, mayChangeAgents } from './delivery';
import { useAccountAndFlag } from './delivery_flags';
import { Icon } from '../ui/controls/icon';
import './delivery_pages.css';

/**
 * Lists the delivery agents and opens the detail page of the one pressed. Two separate reads feed
 * it: the agents, and the account type with the flag for the add button. Each has its own failure
 * view and retry, so when the flag cannot be read the list still works, and the other way round.
 * The constant is the message for a failed flag read.
 */
export const AGENT_FLAG_FAILED = 'Whether a delivery agent may be added could not be read';

export function DeliveryAgents() {
  const navigator = useNavigator();
  // Until this read is done the flag is 0, so the add button appears only after a 1 has arrived.
  // `failure` is null or a finished element, so the page can place it without a check.
  const { accountType, flag, failure } = useAccountAndFlag(
    'delivery_show_new_delivery_agent_button',
    AGENT_FLAG_FAILED,
  );
  // `retry` repeats the agents request only; the flag's read is repeated from inside `failure`.
  const { state, retry } = useRequest('agents', async () => valueOf(await deliveryAgents()));
  return (
    <div className="tw-delivery" data-page="DeliveryAgents">
      <h1 className="tw-delivery__heading">Delivery Agents</h1>
      <div className="tw-delivery__list">
        {state.kind === 'loading' && <GeneralLoading />}
        {state.kind === 'failed' && <RequestFailure message={state.message} onRetry={retry} />}
        {state.kind === 'done' && state.value.length === 0 && <NoRecords />}
        {state.kind === 'done' &&
          state.value.map((agent, i) => {
            // Position serves as the key, which suffices as the cards hold no state.
            const t = agentCardTexts(agent);
            return (
              <button
                key={i}
                type="button"
                className="tw-delivery__card"
                onClick={() =>
                  void navigator.push(
                    navigator.pageRoute('DeliveryAgentDetail', { props: { agent, accountType } }),
                  )
                }
              >
                <span className="tw-delivery__card-text">
                  <strong>{t.title}</strong>
                  <span>{t.subtitle}</span>
                </span>
                <Icon icon={chevronForward} className="tw-delivery__arrow" />
              </button>
            );
          })}
      </div>
      {failure}
      {flag === 1 && (
        <TillWrenButtonAndroid
          text="Add Delivery Agent"
          onPressed={
            mayChangeAgents(accountType)
              ? () => void navigator.push(navigator.pageRoute('AddDeliveryAgents'))
              : undefined
          }
        />
      )}
    </div>
  );
}
