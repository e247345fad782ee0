// The staff page models over stand-in services: a new account type takes the chosen permissions with
// it, an offline save sends nothing and a retry keeps the request key; a member's change goes with
// the PIN typed after the confirmation, the PIN is cleared whatever the answer, and only the
// member's own merchant may remove them.
import { describe, expect, it } from 'vitest';
import type { SubmissionKey } from '../api/request_key';
import { UserAgents } from '../records/user_agents';
import { NO_INTERNET_TITLE } from '../text/shown_texts';
import { AddAgentModel, addAgentPageServices } from './add_agent_model';
import { AgentDetailsModel, agentDetailsPageServices } from './agent_details_model';
import type { PermissionsLoad } from './permissions_editor';
import { PermissionsModel } from './permissions_model';
import { BusyNotifier } from '../state/busy_state';

/**
 * Waits for a zero timer, which runs after the promise callbacks already queued. That lets a chain
 * of service calls that answer at once finish before the model is checked.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('add agent', () => {
  it('a new type clears the permissions; offline nothing is sent; a retry keeps its key', async () => {
    // Read by the connection check at each call, so flipping it later brings the same model back
    // online without building a new one.
    let online = false;
    const keys: SubmissionKey[] = [];
    const model = new AddAgentModel('manager', {
      ...addAgentPageServices,
      fetchUserStore: async () => [],
      checkInternet: async () => online,
      // Records the key of each attempt and then fails, so the model stays in the state from which
      // the user would press Save again.
      registerAgent: async (_form, key) => {
        keys.push(key);
        return { ok: false, title: 'Connection error ', message: 'Could not connect to server' };
      },
    });
    model.open();
    await settle();
    model.setPermissions([{ total_sales: 1 }]);
    // Choosing the type that is already set keeps the permissions; only the real change to
    // `sales_agent` below empties them, as they were picked for the old type.
    model.setAccountType('manager');
    expect(model.form.permissions).toEqual([{ total_sales: 1 }]);
    model.setAccountType('sales_agent');
    expect([model.form.accountType, model.form.permissions]).toEqual(['sales_agent', []]);

    model.typed('pin', '12a4');
    expect(model.form.pinError).not.toBe('');
    expect(await model.save()).toBeNull();
    // The count of 0 shows that an offline save stops before `registerAgent` is reached, so no
    // request exists that a later save could repeat.
    expect([model.dialog?.title, keys.length]).toEqual([NO_INTERNET_TITLE, 0]);
    online = true;
    await model.save();
    await model.save();
    expect(model.dialog?.title).toBe('Connection error ');
    expect(keys).toHaveLength(2);
    // `toBe` compares identity: both attempts must hand over the very same key object, as a fresh
    // one would make the retry a new registration.
    expect(keys[0]).toBe(keys[1]);
  });
});

describe('agent details', () => {
  const record = UserAgents.toJson({
    id: 9,
    firstname: 'Kemi',
    surname: 'Ade',
    merchant_id: 4,
    role: 'sales',
  });

  it('sends the change with the PIN typed after "Yes", then clears it; the merchant alone may remove', async () => {
    const sent: unknown[] = [];
    const model = new AgentDetailsModel(record, {
      ...agentDetailsPageServices,
      checkInternet: async () => true,
      // Equal to the record's `merchant_id` of 4, which is what allows removal; the second model
      // below has user 5 and the same record.
      userId: async () => 4,
      updateAgent: async (_r, pin, change) => {
        sent.push([pin, change.role]);
        return { ok: false, title: 'Incorrect PIN', message: 'Sorry' };
      },
    });
    model.open();
    await settle();
    expect(model.mayRemove).toBe(true);
    model.setRole('checkout');
    await settle();
    // `update` sends nothing by itself. It opens the confirmation, whose first button moves on to
    // asking for the PIN, and `act` then does the sending.
    model.update();
    model.dialog!.buttons[0].action!();
    expect(model.asking).toBe('update');
    model.pin.text = '1234';
    expect(await model.act('update')).toBeNull();
    expect(sent).toEqual([['1234', 'checkout']]);
    // The PIN is emptied and the question closed after a refusal too, so a second try must start
    // again from the confirmation.
    expect([model.pin.text, model.asking, model.dialog?.title]).toEqual(['', null, 'Incorrect PIN']);

    const other = new AgentDetailsModel(record, {
      ...agentDetailsPageServices,
      checkInternet: async () => true,
      userId: async () => 5,
    });
    other.open();
    await settle();
    expect(other.mayRemove).toBe(false);
  });
});

describe('permissions', () => {
  const input = { firstName: 'M', surname: 'B', accountType: 'manager', userId: 2 };
  const load: PermissionsLoad = { tree: [], complete: true, message: null };

  it('shows the load once it answers, and nothing of one that answers after the page closed', async () => {
    const busy = new BusyNotifier();
    const open = new PermissionsModel(input, busy, async () => load);
    open.open();
    // Busy is raised inside `open` itself, before any waiting, and lowered once the load has
    // answered.
    expect(busy.visibility).toBe(true);
    await settle();
    expect([open.complete, busy.visibility]).toEqual([true, false]);

    let answer: (load: PermissionsLoad) => void = () => undefined;
    // The promise stays pending until the test calls `answer`, which holds the real resolver once
    // the loader has run. This lets the page close before its load arrives.
    const closed = new PermissionsModel(input, new BusyNotifier(), () => new Promise((r) => (answer = r)));
    let told = 0;
    closed.addListener(() => told++);
    // `open` returns the function that closes the model, called here at once. The listener was
    // added beforehand, so a count of 0 covers opening, closing and the late answer together.
    closed.open()();
    answer(load);
    await settle();
    expect([closed.complete, told]).toEqual([false, 0]);
  });
});
