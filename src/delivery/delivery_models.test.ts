// The delivery form models over stand-in services: a failed agents load says so (and an answer after
// the page closed is dropped), a rate's cost is sent exactly with the same request key on a retry,
// and a refused agent shows the server's text.
import { describe, expect, it } from 'vitest';
import type { SubmissionKey } from '../api/request_key';
import { DeliveryAgentFormModel } from './delivery_agent_form_model';
import { DeliveryRateFormModel } from './delivery_rate_form_model';
import { DeliveryAgentModel, DeliveryRateModel, DeliveryStatusModel } from './delivery_records';
import {
  DeliveryStatusDetailModel,
  STATUS_FLAG_FAILED,
  type StatusDetailServices,
} from './delivery_status_detail_model';

/**
 * Order 5 is parsed through the same `toJson` a server row would take and is shared by the detail
 * tests, which read from it and leave it as it is.
 */
const order = DeliveryStatusModel.toJson({ order_id: 5, amount: 0, delivery_status: 'pending' });
const settle = () => new Promise((r) => setTimeout(r, 0));
const refused = { kind: 'alert', title: 'Error', message: 'No such rate' } as const;

describe('order detail', () => {
  const detail = (
    agents: StatusDetailServices['agents'],
    flag: StatusDetailServices['flag'] = async () => 1,
  ) =>
    new DeliveryStatusDetailModel(order, '', {
      flag,
      agents,
      // No detail test sends, so this outcome just completes the services object.
      send: async () => ({ kind: 'done' }),
    });

  // Three ways to get no agents: a refusal with text shows that text, while an empty text and a
  // rejected promise both end in the same fixed sentence.
  it.each([
    ['a refusal', async () => ({ ok: false as const, message: 'Store closed' }), 'Store closed'],
    [
      'a refusal without text',
      async () => ({ ok: false as const, message: '' }),
      'Error trying to get delivery Agent',
    ],
    ['no answer', () => Promise.reject(new Error('cut')), 'Error trying to get delivery Agent'],
  ])('%s of the agents is shown, never an empty choice', async (_, agents, shown) => {
    const model = detail(agents);
    // Opening starts the reads and returns before they answer, so the dialog can be checked only
    // after `settle`.
    model.open();
    await settle();
    expect(model.dialog.content).toMatchObject({ title: 'Error', message: shown });
  });

  it('offers the agents by business name; answers after the page closed change nothing', async () => {
    const agents = [{ delivery_agent_id: 2, business_name: 'Fast Lane' }];
    const model = detail(async () => ({ ok: true, value: agents.map((a) => DeliveryAgentModel.toJson(a)) }));
    model.open();
    await settle();
    expect([model.agents, model.flag]).toEqual([[{ value: 2, label: 'Fast Lane' }], 1]);

    const late = detail(async () => ({ ok: true, value: agents.map((a) => DeliveryAgentModel.toJson(a)) }));
    // `open` returns the function that closes the page. Calling it at once, before either promise
    // has answered, makes both answers late, so the agents stay [] and the flag stays 0.
    late.open()();
    await settle();
    expect([late.agents, late.flag]).toEqual([[], 0]);
  });

  it('a failed read of the status flag says so; reading it again offers the button', async () => {
    const fault = { on: true };
    const model = detail(
      async () => ({ ok: true, value: [] }),
      async () => (fault.on ? Promise.reject(new Error('storage unreadable')) : 1),
    );
    model.open();
    await settle();
    expect([model.flagFailure, model.flag]).toEqual([STATUS_FLAG_FAILED, 0]);
    fault.on = false;
    model.readFlag();
    // Checked before `settle`, so the message must go as soon as the new read starts and not when
    // its answer arrives.
    expect(model.flagFailure).toBeNull();
    await settle();
    expect([model.flagFailure, model.flag]).toEqual([null, 1]);
  });
});

describe('rate form', () => {
  it('sends the typed cost exactly with the rate location, the same key on a retry', async () => {
    const sent: [number, unknown, SubmissionKey][] = [];
    const rate = DeliveryRateModel.toJson({
      delivery_rate_id: 4,
      delivery_cost: 1500,
      location_type: 'state',
      location_id: 3,
    });
    const model = new DeliveryRateFormModel(rate, {
      flag: async () => 1,
      send: async (cost, location, _rate, key) => {
        sent.push([cost, location, key]);
        return refused;
      },
    });
    // The stored 1500 is in hundredths, so the field opens with 15.0.
    expect(model.cost.text).toBe('15.0');
    // An empty text, zero, letters and a negative number all leave nothing to send. The text is
    // put into both sides of the comparison so that a failure names the input that broke.
    for (const text of ['', '0', 'abc', '-2']) {
      model.cost.text = text;
      expect([text, model.sendEnabled]).toEqual([text, false]);
    }
    // 19.99 * 100 in floating point gives 1998.9999999999998, so a cost that was multiplied and
    // cut would go out as 1998. The 1999 expected below holds only if the digits are read from the
    // text.
    model.cost.text = '19.99';
    expect(await model.send()).toBe(false);
    expect(model.dialog.content).toMatchObject({ title: 'Error', message: 'No such rate' });
    await model.send();
    expect(sent.map(([c, l]) => [c, l])).toEqual([
      [1999, { type: 'state', id: 3 }],
      [1999, { type: 'state', id: 3 }],
    ]);
    // `toBe` compares identity: both attempts must carry the very same key object, since a fresh
    // key would make the retry look like a second rate.
    expect(sent[0][2]).toBe(sent[1][2]);
  });
});

describe('agent form', () => {
  it('turns on with the required fields and a type; a refusal keeps the form with the server text', async () => {
    const model = new DeliveryAgentFormModel(null, { sendAgent: async () => refused });
    for (const [key, text] of [
      ['businessName', 'Fast Lane'],
      ['firstname', 'Ike'],
      ['lastname', 'Obi'],
      ['contactMobile', '8051234567'],
    ] as const) {
      // The test does what a text field does when typed in: it puts the text in the controller and
      // then reports the change to the model.
      model.fields[key].text = text;
      model.changed(key, text);
    }
    // Four filled fields are not enough, because no business type has been chosen yet.
    expect(model.enabled).toBe(false);
    model.setBusinessType('individual');
    // The code is picked with its plus sign but is held for sending as bare digits, +44 becoming
    // 44.
    model.setDialCode('+44');
    expect([model.enabled, model.values().dialCode]).toEqual([true, '44']);
    expect(await model.save()).toBe(false);
    // The busy state must be off again after a refusal, or the form would stay covered and could
    // not be corrected.
    expect([model.dialog.content?.message, model.busy.visibility]).toEqual(['No such rate', false]);
  });
});
