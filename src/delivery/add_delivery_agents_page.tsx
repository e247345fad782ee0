// "Add Delivery Agent": the agent form, empty.
import { DeliveryAgentForm } from './delivery_agent_form';

export function AddDeliveryAgents() {
  return <DeliveryAgentForm agent={null} />;
}
