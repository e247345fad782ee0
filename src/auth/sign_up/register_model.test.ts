/*
 * Drives the sign-up model without its page, against the fixture's server. Each test builds its
 * own model and loader through `setUp`, while the server is shared by the whole file and reset
 * between tests. The first test walks the form in the order the look-ups demand, registers and
 * then signs in with the new account; the others cover an offline choice and a refusal.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { signIn as serverSignIn } from '../../../server/test_client';
import { LoaderProvider } from '../../state/loader_provider';
import { RegisterModel } from './register_model';
import { NO_STATES_OFFLINE, SignUpService, type Choice } from './sign_up';
import { startAuthFixture, testServices, type AuthFixture } from '../testing';

let fx: AuthFixture;
beforeAll(async () => {
  fx = await startAuthFixture();
});
afterAll(() => fx.close());
// The offline test expects an empty request log, although the test before it sends many requests.
beforeEach(() => fx.server.control.reset());

function setUp() {
  const loader = new LoaderProvider();
  let signIns = 0;
  const model = new RegisterModel(new SignUpService(testServices(fx)), loader, {
    openSignIn: () => signIns++,
  });
  // `signIns` is returned as a function because a plain number would stay at the 0 it had here.
  return { model, loader, signIns: () => signIns };
}

const named = (list: Choice[] | null, label: string) => list!.find((c) => c.label === label)!;

describe('RegisterModel', () => {
  it('loads each level from the one above, clears what lies below, and registers a merchant who can sign in', async () => {
    const { model, loader, signIns } = setUp();
    model.load();
    // `load()` returns nothing to await, so the test polls until the three lists it needs have
    // arrived.
    await expect
      .poll(() => model.countries !== null && model.storeTypes !== null && model.currencies !== null)
      .toBe(true);
    await model.chooseLevel('country', named(model.countries, 'Nigeria'), true);
    await model.chooseLevel('state', named(model.states, 'Lagos'), true);
    await model.chooseLevel('city', named(model.cities, 'Ikeja'), true);
    model.chooseArea(named(model.areas, 'Allen'));
    expect(loader.visibility).toBe(false);

    // A new state clears the city and the area below it.
    await model.chooseLevel('state', named(model.states, 'Lagos'), true);
    // Picking Lagos a second time still clears everything below, since the model does not compare
    // a choice with the previous one.
    expect([model.city, model.area, model.areas]).toEqual([null, null, null]);
    await model.chooseLevel('city', named(model.cities, 'Ikeja'), true);
    model.chooseArea(named(model.areas, 'Allen'));

    const texts = {
      firstName: 'Chidi',
      lastName: 'Nwosu',
      storeName: 'Chidi Stores',
      phone: '8071234599',
      pin: '2468',
    };
    // Both steps are needed: `register()` sends the controllers' texts, while `fieldsValid` reads
    // the copies and errors that `edit` keeps.
    for (const [key, text] of Object.entries(texts) as [keyof typeof texts, string][]) {
      model.inputs[key].text = text;
      model.edit(key, text);
    }
    model.chooseStoreType(model.storeTypes![0]);
    model.chooseCurrency(named(model.currencies, 'Naira (₦)'));
    expect(model.fieldsValid).toBe(false); // the terms are not accepted yet
    model.setTerms(true);
    expect(model.fieldsValid).toBe(true);

    await model.register();
    expect(model.dialog.content?.title).toBe('Registered Sucessfully');
    model.dialog.content?.action?.();
    expect(signIns()).toBe(1);
    await expect(serverSignIn(fx.server, '8071234599', '2468')).resolves.toBeTruthy();
  });

  it('offline, a country clears the levels below without asking for them and says so', async () => {
    const { model, loader } = setUp();
    const country = { item: { id: 1 }, label: 'Nigeria' };
    await model.chooseLevel('country', country, false);
    expect(model.dialog.content?.message).toBe(NO_STATES_OFFLINE);
    expect(model.states).toBeNull();
    expect(loader.ignoreTouch).toBe(false);
    // `load()` was not called here, so even one request would have to come from the choice itself.
    expect(fx.server.received().length).toBe(0);
  });

  it("a refused registration shows the server's message", async () => {
    const { model } = setUp();
    model.inputs.phone.text = '8030000001';
    // `register()` does not consult `fieldsValid`, so a form with just a phone number still goes
    // to the service.
    await model.register();
    expect(model.dialog.content).toMatchObject({ title: 'Error' });
  });
});
