// One order's page logic: the agents offered (asked for when the page opens; a failure says so), the
// status flag (a failed read says so), the chosen agent and status with the rule of the button, and the send.
import { BusyNotifier, switchToBusy, switchToIdle } from '../state/busy_state';
import { PageNotifier } from '../state/change_notifier';
import { DialogState } from '../ui/dialogs/alert_dialog';
import {
  deliveryAgents,
  deliveryServices,
  sendOrderStatus,
  startingStatus,
  statusButtonEnabled,
} from './delivery';
import type { DeliveryStatusModel } from './delivery_records';
import type { PermissionSlug } from '../platform/pref_keys';

const STATUS_FLAG: PermissionSlug = 'delivery_show_new_delivery_status_button';
const AGENTS_FAILED = 'Error trying to get delivery Agent';
export const STATUS_FLAG_FAILED = 'Whether the delivery status may be set could not be read';

export interface StatusDetailServices {
  flag: (slug: PermissionSlug) => Promise<number>;
  agents: typeof deliveryAgents;
  send: typeof sendOrderStatus;
}

const statusDetailServices: StatusDetailServices = {
  flag: (slug) => deliveryServices.flag(slug),
  agents: () => deliveryAgents(),
  send: (order, status, agentId) => sendOrderStatus(order, status, agentId),
};

export class DeliveryStatusDetailModel extends PageNotifier {
  readonly busy = new BusyNotifier();
  readonly dialog = new DialogState();
  /** The status the choice starts at (the button stays off while it is kept and no agent is chosen). */
  readonly starting: string;
  status: string;
  agentId: number | null;
  agents: { value: number; label: string }[] = [];
  flag = 0;
  /** Why the status flag could not be read (the button is not offered); null otherwise. */
  flagFailure: string | null = null;
  /** The number whose contact choices are open. */
  contact: string | null = null;

  constructor(
    readonly order: DeliveryStatusModel,
    listStatus: string,
    private readonly services: StatusDetailServices = statusDetailServices,
  ) {
    super();
    this.starting = startingStatus(listStatus, order);
    this.status = this.starting;
    this.agentId = order.deliveryAgentId;
  }

  /** Reads the flag and the agents; the returned function stops the answers from being shown. */
  open(): () => void {
    this.closed = false;
    this.readFlag();
    this.services.agents().then(
      (reply) => {
        if (this.closed) return;
        if (!reply.ok) return this.dialog.showAlertDialog(reply.message || AGENTS_FAILED, 'Error');
        this.set(
          () =>
            (this.agents = reply.value.map((a) => ({
              value: a.deliveryAgentId,
              label: a.businessName ?? '',
            }))),
        );
      },
      () => !this.closed && this.dialog.showAlertDialog(AGENTS_FAILED, 'Error'),
    );
    return () => {
      this.closed = true;
    };
  }

  /** Reads the status flag (again after a failure, which the page shows). */
  readFlag(): void {
    this.set(() => (this.flagFailure = null));
    this.services.flag(STATUS_FLAG).then(
      (flag) => this.set(() => (this.flag = flag)),
      (error: unknown) => {
        console.error('Could not read the delivery status flag', error);
        this.set(() => (this.flagFailure = STATUS_FLAG_FAILED));
      },
    );
  }

  setStatus(status: string): void {
    this.set(() => (this.status = status));
  }

  setAgentId(id: number | null): void {
    this.set(() => (this.agentId = id));
  }

  setContact(number: string | null): void {
    this.set(() => (this.contact = number));
  }

  get sendEnabled(): boolean {
    return statusButtonEnabled(this.status, this.starting, this.agentId);
  }

  /** Sends the status and agent; true when the server took them, else the dialog says why. */
  async send(): Promise<boolean> {
    switchToBusy(this.busy);
    const outcome = await this.services.send(this.order, this.status, this.agentId);
    switchToIdle(this.busy);
    if (outcome.kind === 'done') return true;
    this.dialog.showAlertDialog(outcome.message, outcome.title);
    return false;
  }
}
