// One delivery agent (`DeliveryAgentDetail`): the names, the two numbers (each opening the contact
// choices), the e-mail link, the business type, and "Edit Delivery Agent" for those who may.
import { useState } from 'react';
import { TillWrenDrawer } from '../ui/frame/tillwren_drawer';
import { useNavigator } from '../nav/navigator_view';
import { BusyNotifier } from '../state/busy_state';
import { ContactDialog } from '../ui/dialogs/contact_dialog';
import { TillWrenButtonAndroid } from '../ui/controls/buttons';
import { DetailRow } from '../ui/lists/detail_row';
import { launchURLEmail } from '../ui/launcher_utility';
import { OwnFramePage } from '../ui/frame/own_frame';
import { toCapitalized } from '../ui/string_format';
import { agentCardTexts, agentHeading, mayChangeAgents, phoneText } from './delivery';
import type { DeliveryAgentModel } from './delivery_records';
import './delivery_pages.css';

/**
 * Shows one delivery agent from the record handed over in the route props and sends no request of
 * its own. The module declaration merges this page's props into the shared `PageProps`, so the
 * route name and what it must be given are typed together. Both phone rows write to the single
 * `contact` state, and that value alone decides whether the contact dialog is drawn. The edit
 * button passes the same record on to the form page.
 */
declare module '../nav/routes' {
  interface PageProps {
    DeliveryAgentDetail: { agent: DeliveryAgentModel; accountType: string };
  }
}

export function DeliveryAgentDetail({
  agent,
  accountType,
}: {
  agent: DeliveryAgentModel;
  accountType: string;
}) {
  const navigator = useNavigator();
  const [busy] = useState(() => new BusyNotifier());
  // Null while no dialog is open, otherwise the tapped number; closing the dialog sets it back to
  // null. Because both rows share it, at most one number is offered at a time.
  const [contact, setContact] = useState<string | null>(null);
  // Absent values become empty texts here, so a row only has to compare its number with '' to
  // decide whether it can be tapped. The one dial code goes with both numbers.
  const dial = agent.intDialCode ?? '';
  const contactNumber = agent.businessContactMobile ?? '';
  const second = agent.businessMobile ?? '';
  return (
    <OwnFramePage pageName="DeliveryAgentDetail" busy={busy} drawer={TillWrenDrawer}>
      <h1 className="tw-delivery__heading">{agentHeading(agent)}</h1>
      <DetailRow label="Name" value={agentCardTexts(agent).subtitle} />
      <DetailRow
        label="Business Mobile"
        value={phoneText(dial, contactNumber)}
        onTap={contactNumber === '' ? undefined : () => setContact(contactNumber)}
      />
      <DetailRow
        label="Mobile"
        value={phoneText(dial, second)}
        onTap={second === '' ? undefined : () => setContact(second)}
      />
      <DetailRow
        label="Email"
        value={agent.businessEmail ?? ''}
        onTap={() => void launchURLEmail(agent.businessEmail ?? '')}
      />
      <DetailRow label="Business Type" value={toCapitalized(agent.businessType ?? '')} />
      <TillWrenButtonAndroid
        text="Edit Delivery Agent"
        onPressed={
          mayChangeAgents(accountType)
            ? () => void navigator.push(navigator.pageRoute('EditDeliveryAgent', { props: { agent } }))
            : undefined
        }
      />
      {contact !== null && (
        <ContactDialog dialCode={dial} number={contact} onClose={() => setContact(null)} />
      )}
    </OwnFramePage>
  );
}
