/*
 * Checks the button's rule and the save of `EditProfileModel` without drawing a page. The first
 * test types one value into a valid start and reads `valid`; the second saves through a local back
 * end and compares the recorded request with what was typed. The server's control is reset before
 * each test, so the request read there is the test's own.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { LoaderProvider } from '../../state/loader_provider';
import { signedInServices } from '../account_testing';
import { startAuthFixture, type AuthFixture } from '../testing';
import { EditProfileModel, type ProfileStart } from './edit_profile_model';

let fx: AuthFixture;
beforeAll(async () => {
  fx = await startAuthFixture();
});
afterAll(() => fx.close());
beforeEach(() => fx.server.control.reset());

const START: ProfileStart = {
  firstName: 'Ada',
  surname: 'Okafor',
  dialCode: '234',
  telephone: '8030000001',
  email: 'ada@example.com',
};

describe('EditProfileModel', () => {
  it.each([
    ['firstName', '', false],
    ['surname', 'Okafor-Ali', true],
    ['telephone', '80300x', false],
    ['email', 'not-an-address', false],
    ['email', 'ada.o@example.com', true],
  ] as const)('typing %s = "%s" leaves the button enabled: %s', (field, text, enabled) => {
    const model = new EditProfileModel(START, new LoaderProvider());
    expect(model.valid).toBe(true);
    model.typed(field, text);
    expect(model.valid).toBe(enabled);
  });

  it('sends the typed fields with the chosen dial code and PIN, and a wrong PIN ends in an alert', async () => {
    const t = await signedInServices(fx);
    const busy = new LoaderProvider();
    const model = new EditProfileModel(START, busy, t);
    model.typed('firstName', 'Adaeze');
    model.chooseDialCode('44');
    model.pin.text = '0000';
    // The PIN "0000" is sent as `hashKey` and refused, so `save` gives false and fills the dialog.
    expect(await model.save()).toBe(false);
    expect(model.dialog.content?.title).toBeTruthy();
    const [request] = fx.server.received('get/user/profile');
    expect(request.body).toMatchObject({ firstname: 'Adaeze', int_dial_code: '44', hashKey: '0000' });
    // The loader must be released after a refusal too.
    expect(busy.ignoreTouch).toBe(false);
  });
});
