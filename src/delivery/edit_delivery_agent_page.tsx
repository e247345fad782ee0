// "Update Delivery Agent": the agent form with the agent's values.
import { DeliveryAgentForm } from './delivery_agent_form';
import type { DeliveryAgentModel } from './delivery_records';

declare module '../nav/routes' {
  interface PageProps {
    EditDeliveryAgent: { agent: DeliveryAgentModel };
  }
}

export function EditDeliveryAgent({ agent }: { agent: DeliveryAgentModel }) {
  return <DeliveryAgentForm agent={agent} />;
}
