/*
 * Exercises the location look-ups and LocationCascade by real calls to the server of one fixture,
 * which is started once and shared by the tests. `cascade` builds a fresh cascade per use and
 * records its alerts and busy changes, while `pick` chooses by label and so needs that level's
 * list to be loaded first. Tests inject faults through the server control, then compare choices,
 * ids, alerts and the request paths received. The new-record tests begin with empty levels; the
 * editing tests begin from stored ids passed to `openRecord`.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startAuthFixture, type AuthFixture } from '../../auth/testing';
import { getCities, getCountries, getCurrencies, getStates, getStoreTypes } from '../../api/location_api';
import { HttpStatusError } from '../../api/request';
import { FrontDrawerProvider } from '../../state/front_drawer_provider';
import { LocationCascade, type LocationCascadeOptions, type PlaceLevel } from './location_cascade';

let fx: AuthFixture;
beforeAll(async () => {
  fx = await startAuthFixture();
});
afterAll(() => fx.close());
// The failure test puts an http500 fault with no `times` on get/countries, and the test after it
// needs that list, so every test has to begin with a reset control.
beforeEach(() => fx.server.control.reset());

/**
 * `over` is spread last, so a test can replace any default, as `failureAlerts: false` does. The
 * returned arrays are the live ones and keep filling as the cascade works.
 */
function cascade(lowest: PlaceLevel, over: Partial<LocationCascadeOptions> = {}) {
  const alerts: string[] = [];
  const busy = new FrontDrawerProvider();
  const busyLog: boolean[] = [];
  // Logs the value at every notification, so equal values may follow each other; a reader has to
  // count changes, not entries.
  busy.addListener(() => busyLog.push(busy.visibility));
  const c = new LocationCascade({
    client: fx.client,
    lowest,
    busy,
    alert: (message, title) => alerts.push(`${title}: ${message}`),
    ...over,
  });
  c.setOnline(true);
  return { c, alerts, busy, busyLog };
}

const labels = (c: LocationCascade, level: PlaceLevel) => c.choicesOf(level).map((x) => x.label);
/**
 * Throws at once when the label is not in the loaded list, which shows a wrong order of picks
 * early. The promise of `choose` is returned unawaited, so a caller can hold a choice that is
 * still loading.
 */
const pick = (c: LocationCascade, level: PlaceLevel, label: string) => {
  const choice = c.choicesOf(level).find((x) => x.label === label);
  if (!choice) throw new Error(`no ${label} among ${labels(c, level).join(', ')}`);
  return c.choose(level, choice);
};

describe('look-ups', () => {
  it('read each list in the server order with the API-key header alone', async () => {
    expect((await getCountries(fx.client)).map((c) => [c.id, c.label])).toEqual([
      [1, 'Nigeria'],
      [2, 'Ghana'],
      [3, 'Kenya'],
    ]);
    expect((await getStates(fx.client, 1)).map((c) => c.label)).toEqual(['Lagos', 'Abuja FCT', 'Rivers']);
    expect((await getStoreTypes(fx.client)).map((c) => c.label)).toContain('Pharmacy');
    // A currency without a symbol shows its code.
    expect((await getCurrencies(fx.client)).map((c) => c.label)).toEqual([
      'Naira (₦)',
      'Cedi (₵)',
      'Kenyan Shilling (KES)',
      'US Dollar ($)',
    ]);
    // A record without a stored parent asks for "null" and gets no choices.
    expect(await getCities(fx.client, null)).toEqual([]);
    const sent = fx.server.received();
    expect(sent.map((r) => r.path)).toContain('get/cities/null');
    // `every` also holds for an empty list; the path check before it proves that requests were
    // recorded.
    expect(sent.every((r) => r.headers.token === undefined)).toBe(true);
  });

  it('reject a status other than 200 and a reply without its list', async () => {
    fx.server.control.addFault({ path: 'get/states/*', action: 'http500', times: 1 });
    await expect(getStates(fx.client, 1)).rejects.toBeInstanceOf(HttpStatusError);
    fx.server.control.addFault({ path: 'get/countries', action: 'fail', times: 1 });
    await expect(getCountries(fx.client)).rejects.toThrow(/Countries/);
  });
});

describe('new-record cascade', () => {
  it('empties every lower level at once and loads the next list for the chosen id', async () => {
    const { c, busy, busyLog } = cascade('estate');
    await c.loadCountries();
    await pick(c, 'country', 'Nigeria');
    await pick(c, 'state', 'Lagos');
    await pick(c, 'city', 'Ikeja');
    await pick(c, 'area', 'Allen');
    await pick(c, 'estate', 'Allen Estate');
    expect(c.levels.map((l) => c.idText(l))).toEqual(['1', '1', '1', '1', '1']);
    expect(c.chosenItem('estate')?.item).toMatchObject({ name: 'Allen Estate', area_id: 1 });

    // Another country: state, city, area and estate are emptied before the new states arrive.
    const ghana = c.choicesOf('country').find((x) => x.label === 'Ghana')!;
    // Not awaited on purpose: the next checks run before any reply can be handled, so they pass
    // only if `choose` empties the lower levels and raises the busy state synchronously.
    const pending = c.choose('country', ghana);
    expect(c.levels.map((l) => c.idText(l))).toEqual(['2', '', '', '', '']);
    expect(c.levels.slice(1).map((l) => c.choicesOf(l).length)).toEqual([0, 0, 0, 0]);
    expect(busy.visibility).toBe(true);
    await pending;
    expect(labels(c, 'state')).toEqual(['Greater Accra']);
    expect(busy.visibility).toBe(false);
    // The lowest level only keeps its choice: no busy state, no request.
    const before = busyLog.length;
    const requests = fx.server.received().length;
    await pick(c, 'state', 'Greater Accra');
    // The estate list is empty here, so the choice is built by hand. The single extra request
    // expected below is the city look-up for Greater Accra.
    await c.choose('estate', { id: 9, label: 'x', item: {} });
    expect(fx.server.received().length).toBe(requests + 1);
    // Counts the moves into the busy state: true, true, false gives 1, and a leading true counts
    // because the entry before it is undefined.
    const shown = busyLog.slice(before).filter((v, i, all) => v && !all[i - 1]);
    expect(shown.length).toBe(1);
  });

  it('offline: shows the level offline text, sends nothing and leaves the lower level empty', async () => {
    const { c, alerts, busy } = cascade('city');
    await c.loadCountries();
    await pick(c, 'country', 'Nigeria');
    await pick(c, 'state', 'Lagos');
    c.setOnline(false);
    const sent = fx.server.received().length;
    // Has to come before the Kenya pick, which empties the state list; `pick` would then find no
    // Rivers and throw. Each alert names the level below the chosen one, hence city first and
    // states second.
    await pick(c, 'state', 'Rivers');
    await pick(c, 'country', 'Kenya');
    expect(alerts).toEqual([
      'Error: You are not connected to the internet, could your load city/LGA',
      'Error: You are not connected to the internet, could not load states',
    ]);
    expect(fx.server.received().length).toBe(sent);
    expect(busy.visibility).toBe(false);
    expect(c.choicesOf('state')).toEqual([]);
    // Online again, the same choice loads.
    c.setOnline(true);
    // Choosing the country that is already chosen must ask again, or a user could not recover from
    // the offline attempt.
    await pick(c, 'country', 'Kenya');
    expect(labels(c, 'state')).toEqual(['Nairobi']);
  });

  it('failures: the level alert (areas and estates say City), or nothing where the form shows none', async () => {
    const { c, alerts, busy } = cascade('estate');
    await c.loadCountries();
    await pick(c, 'country', 'Nigeria');
    await pick(c, 'state', 'Lagos');
    fx.server.control.addFault({ path: 'get/areas/*', action: 'http500' });
    await pick(c, 'city', 'Ikeja');
    expect(alerts).toEqual(['Error: Error trying to get City']);
    // An http500 is still an answer, so it raises the alert but does not count as unreached; the
    // cut connection below does the reverse.
    expect(c.lookupsUnreached).toBe(false);
    // No reply at all: no alert; the cascade says a list could not be reached and asks again on retry.
    fx.server.control.addFault({ path: 'get/cities/*', action: 'cut', times: 1 });
    // The cut applies once, so this look-up uses it up and `retryUnreached` gets the cities of
    // Rivers without a new pick.
    await pick(c, 'state', 'Rivers');
    expect(alerts).toHaveLength(1);
    expect(busy.visibility).toBe(false);
    expect(c.choicesOf('city')).toEqual([]);
    expect(c.lookupsUnreached).toBe(true);
    await c.retryUnreached();
    expect(c.lookupsUnreached).toBe(false);
    expect(c.choicesOf('city').length).toBeGreaterThan(0);

    const quiet = cascade('area', { failureAlerts: false });
    fx.server.control.addFault({ path: 'get/countries', action: 'http500' });
    // Must resolve although the request fails; a rejection would end the test here.
    await quiet.c.loadCountries();
    await quiet.c.loadCurrencies();
    expect(quiet.alerts).toEqual([]);
  });

  it('a late reply for a parent no longer chosen is dropped', async () => {
    const { c, busy } = cascade('city');
    await c.loadCountries();
    // Only the states of country 1 are delayed, so Ghana's list, asked for later, arrives first.
    fx.server.control.addFault({ path: 'get/states/1', delayMs: 300, times: 1 });
    const slow = pick(c, 'country', 'Nigeria');
    // The user closed the overlay and chose again before the first list came.
    busy.setVisibility(false);
    await pick(c, 'country', 'Ghana');
    // Waits until the late Nigerian reply has been handled; checked earlier, the list would be
    // right even if that reply later overwrote it.
    await slow;
    expect(labels(c, 'state')).toEqual(['Greater Accra']);
  });
});

describe('editing cascade', () => {
  it('shows stored tracks, sends stored ids untouched, and a changed level clears both tracks below', async () => {
    const { c } = cascade('estate');
    // Both calls start together, so `openRecord` has to set up the stored levels before the
    // country list has arrived.
    await Promise.all([
      c.loadCountries(),
      c.openRecord({ country: 1, state: 1, city: 2, area: 3, estate: 0 }),
    ]);
    expect(c.levels.map((l) => c.trackOf(l))).toEqual(['stored', 'stored', 'stored', 'stored', 'new']);
    expect(labels(c, 'area')).toEqual(['Yaba']);
    expect(labels(c, 'estate')).toEqual([]);
    // Stored estate 0 goes as null unless an estate is chosen.
    expect(c.levels.map((l) => c.sentId(l))).toEqual([1, 1, 2, 3, null]);
    const sent = fx.server.received().map((r) => r.path);
    // Ignores order and extra paths such as get/countries; what matters is that each stored id
    // asks for its own children, area 3 for get/estates/3.
    expect(sent).toEqual(
      expect.arrayContaining(['get/states/1', 'get/cities/1', 'get/areas/2', 'get/estates/3']),
    );

    await pick(c, 'state', 'Rivers');
    // A changed state stays on the stored track and sends its new id 3, while the levels below it
    // fall back to the new track and send null until chosen.
    expect(c.levels.map((l) => c.trackOf(l))).toEqual(['stored', 'stored', 'new', 'new', 'new']);
    expect(labels(c, 'city')).toEqual(['Port Harcourt']);
    expect(c.levels.map((l) => c.sentId(l))).toEqual([1, 3, null, null, null]);
    await pick(c, 'city', 'Port Harcourt');
    expect(c.levels.map((l) => c.sentId(l))).toEqual([1, 3, 5, null, null]);
  });

  it('a record without a stored location asks for "null" children and uses the new-choice track', async () => {
    const { c } = cascade('city');
    // Null and 0 both mean no stored place for the track and the sent id, yet each goes into the
    // child path as it is: get/states/null and get/cities/0.
    await Promise.all([c.loadCountries(), c.openRecord({ country: null, state: 0 })]);
    expect(c.levels.map((l) => c.trackOf(l))).toEqual(['new', 'new', 'new']);
    expect(fx.server.received().map((r) => r.path)).toEqual(
      expect.arrayContaining(['get/states/null', 'get/cities/0']),
    );
    expect(c.levels.map((l) => c.sentId(l))).toEqual([null, null, null]);
    await pick(c, 'country', 'Ghana');
    await pick(c, 'state', 'Greater Accra');
    // City stays null because a choice fills its own level only; loading the cities of state 4
    // selects none of them.
    expect(c.levels.map((l) => c.sentId(l))).toEqual([2, 4, null]);
  });
});
