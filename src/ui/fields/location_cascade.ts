// The state of a form's location pickers (country down to estate, as deep as the form goes) and, where
// the form has them, its store-type and currency pickers.
//
// Every level keeps two tracks. The stored track is an editing form's record: the record's stored id
// for the level and a list loaded for the record's stored parent. The new-choice track is a choice made
// on this form and the list loaded when its parent was chosen. A new-record form only ever uses the
// new-choice track. A level shows its stored track while its stored id is neither 0 nor absent.
//
// Choosing at a level with a level below it: the form turns busy, the choice is kept, both tracks of
// every lower level are emptied (so they show their new-choice track, with no choice), and, online,
// the next level's new-choice list is loaded for the chosen id; offline, the form's offline alert is
// shown. The lowest level, the store type and the currency only keep the choice.
//
// A list is filled only by the latest request for it: a late reply for a parent that is no longer the
// chosen one, or for a level the cascade has emptied since, is dropped.
import {
  getCurrencies,
  getPlaces,
  getStoreTypes,
  PLACE_LEVELS,
  type PlaceLevel,
  type ReferenceChoice,
} from '../../api/location_api';
import type { ApiClient } from '../../api/request';
import { HttpConnectionError } from '../../platform/http';
import { ChangeNotifier } from '../../state/change_notifier';
import { switchToBusy, switchToIdle, type BusyState } from '../../state/busy_state';

export type { PlaceLevel, ReferenceChoice };
export type Track = 'stored' | 'new';

export interface AlertText {
  readonly title: string;
  readonly message: string;
}

export const NO_STATES_OFFLINE = 'You are not connected to the internet, could not load states';
export const NO_CITIES_OFFLINE = 'You are not connected to the internet, could your load city/LGA';

/** The usual offline alert of a choice: states after a country, cities (or lower) after the others. */
export function offlineAlertOf(level: PlaceLevel): AlertText {
  return { title: 'Error', message: level === 'country' ? NO_STATES_OFFLINE : NO_CITIES_OFFLINE };
}

/** The alert of a failed look-up of a level's list; areas and estates share the cities' text. */
function lookupFailureOf(level: PlaceLevel): AlertText {
  const what = level === 'country' ? 'country' : level === 'state' ? 'State' : 'City';
  return { title: 'Error', message: `Error trying to get ${what}` };
}

export interface LocationCascadeOptions {
  client: ApiClient;
  /** The lowest level the form shows ("city" for a form of country, state and city). */
  lowest: PlaceLevel;
  /** The busy state the cascade drives: the page frame's or the form's own. */
  busy: BusyState;
  /** Shows an alert with one "Dismiss" button. */
  alert: (message: string, title: string) => void;
  /** Whether a failed look-up of a level shows its alert (default true). */
  failureAlerts?: boolean;
  /** The alert of a choice made offline at `level` in `track` (default `offlineAlertOf`). */
  offlineAlert?: (level: PlaceLevel, track: Track) => AlertText;
}

interface Level {
  storedId: number | null;
  storedList: readonly ReferenceChoice[] | null;
  newChoice: ReferenceChoice | null;
  newList: readonly ReferenceChoice[] | null;
}

const emptyLevel = (): Level => ({ storedId: null, storedList: null, newChoice: null, newList: null });

/** Whether a stored id counts as stored: neither 0 nor absent. */
function isStoredId(id: number | null | undefined): id is number {
  return id !== null && id !== undefined && id !== 0;
}

export class LocationCascade extends ChangeNotifier {
  /** The levels the form shows, from the top. */
  readonly levels: readonly PlaceLevel[];
  /** The last answer of the connection check; false until the first answer arrives. */
  online = false;
  storeTypes: readonly ReferenceChoice[] | null = null;
  currencies: readonly ReferenceChoice[] | null = null;
  /** The chosen store type's id (an editing form starts with the record's); null before a choice. */
  storeTypeId: number | null = null;
  /** The chosen currency's id; null before a choice. */
  currencyId: number | null = null;

  private readonly state = new Map<PlaceLevel, Level>();
  private readonly tickets = new Map<string, number>();
  /** The look-ups that got no reply, by slot, each with its request to send again. */
  private readonly unreached = new Map<string, () => Promise<void>>();

  constructor(private readonly options: LocationCascadeOptions) {
    super();
    this.levels = PLACE_LEVELS.slice(0, PLACE_LEVELS.indexOf(options.lowest) + 1);
    for (const level of this.levels) this.state.set(level, emptyLevel());
  }

  private level(level: PlaceLevel): Level {
    const found = this.state.get(level);
    if (!found) throw new Error(`This form has no ${level} picker`);
    return found;
  }

  private below(level: PlaceLevel): PlaceLevel[] {
    return this.levels.slice(this.levels.indexOf(level) + 1);
  }

  /** Stores the connection check's answer; the form does not redraw for it. */
  setOnline(online: boolean): void {
    this.online = online;
  }

  /** Runs a connection check and stores its answer; a check that fails keeps the last answer. */
  async checkConnection(check: () => Promise<boolean>): Promise<boolean> {
    try {
      this.online = await check();
    } catch {
      // The last answer stands.
    }
    return this.online;
  }

  // ---- what the pickers show

  /** The track `level` shows: stored while its stored id is neither 0 nor absent. */
  trackOf(level: PlaceLevel): Track {
    return isStoredId(this.level(level).storedId) ? 'stored' : 'new';
  }

  /** The choices of the picker `level` shows; none while its list is absent. */
  choicesOf(level: PlaceLevel): readonly ReferenceChoice[] {
    const l = this.level(level);
    return (this.trackOf(level) === 'stored' ? l.storedList : l.newList) ?? [];
  }

  /** The id the picker `level` shows as chosen, or null. */
  shownId(level: PlaceLevel): number | null {
    const l = this.level(level);
    return this.trackOf(level) === 'stored' ? l.storedId : (l.newChoice?.id ?? null);
  }

  /** A new-record form's choice at `level`: the whole item, or null before a choice. */
  chosenItem(level: PlaceLevel): ReferenceChoice | null {
    return this.level(level).newChoice;
  }

  /** A new-record form's id text of `level`: the chosen item's id in decimal, "" before a choice. */
  idText(level: PlaceLevel): string {
    const chosen = this.level(level).newChoice;
    return chosen === null ? '' : String(chosen.id);
  }

  /** An editing form's id of `level`: the stored id unless 0 or absent, else the new choice or null. */
  sentId(level: PlaceLevel): number | null {
    const l = this.level(level);
    return isStoredId(l.storedId) ? l.storedId : (l.newChoice?.id ?? null);
  }

  /** The stored id of `level` as the record gave it (0 included). */
  storedId(level: PlaceLevel): number | null {
    return this.level(level).storedId;
  }

  // ---- loading

  private ticket(slot: string): number {
    const next = (this.tickets.get(slot) ?? 0) + 1;
    this.tickets.set(slot, next);
    return next;
  }

  private isLatest(slot: string, ticket: number): boolean {
    return this.tickets.get(slot) === ticket;
  }

  /**
   * Loads a list into `apply`, which runs only when this is still the slot's latest request. A failure
   * shows the level's alert (when the form shows them) and leaves the list as it was. Never rejects.
   */
  private async load(
    slot: string,
    request: () => Promise<ReferenceChoice[]>,
    apply: (list: ReferenceChoice[]) => void,
    failure: AlertText | null,
  ): Promise<void> {
    const ticket = this.ticket(slot);
    try {
      const list = await request();
      if (!this.isLatest(slot, ticket)) return;
      apply(list);
      this.unreached.delete(slot);
      this.notifyListeners();
    } catch (error) {
      if (!this.isLatest(slot, ticket)) return;
      if (error instanceof HttpConnectionError) {
        // No reply at all: no alert; the form says the lists need the connection.
        if (failure) {
          this.unreached.set(slot, () => this.load(slot, request, apply, failure));
          this.notifyListeners();
        }
        return;
      }
      if (failure && this.options.failureAlerts !== false) {
        this.options.alert(failure.message, failure.title);
      }
    }
  }

  /** True while a list look-up has ended without a reply from the server. */
  get lookupsUnreached(): boolean {
    return this.unreached.size > 0;
  }

  /** Asks again for every list whose look-up ended without a reply. */
  retryUnreached(): Promise<void> {
    const again = [...this.unreached.values()];
    this.unreached.clear();
    this.notifyListeners();
    return Promise.all(again.map((load) => load())).then(() => undefined);
  }

  /** Loads the list of `level` in `track` for the parent `parentId` ("null" when absent). */
  loadLevel(level: PlaceLevel, track: Track, parentId: number | null): Promise<void> {
    return this.load(
      `${level}:${track}`,
      () => getPlaces(this.options.client, level, parentId),
      (list) => {
        const l = this.level(level);
        if (track === 'stored') l.storedList = list;
        else l.newList = list;
      },
      lookupFailureOf(level),
    );
  }

  /** The countries of the new-choice track (what a form loads when it opens). */
  loadCountries(): Promise<void> {
    return this.loadLevel('country', 'new', null);
  }

  /** The store types; a failure shows nothing. */
  loadStoreTypes(): Promise<void> {
    return this.load(
      'storeType',
      () => getStoreTypes(this.options.client),
      (list) => (this.storeTypes = list),
      null,
    );
  }

  /** The currencies; a failure shows nothing. */
  loadCurrencies(): Promise<void> {
    return this.load(
      'currency',
      () => getCurrencies(this.options.client),
      (list) => (this.currencies = list),
      null,
    );
  }

  /**
   * An editing form's record: sets the stored id of each level the form shows (absent ids stay
   * absent) and loads the stored-track list of each level in `load` for the record's stored parent
   * (the countries take none; a parent without an id is asked for as "null"). Nothing is awaited
   * between the requests.
   */
  openRecord(
    ids: Partial<Record<PlaceLevel, number | null>>,
    load: readonly PlaceLevel[] = this.levels,
  ): Promise<void> {
    for (const level of this.levels) this.level(level).storedId = ids[level] ?? null;
    this.notifyListeners();
    return Promise.all(
      load.map((level) => {
        const index = this.levels.indexOf(level);
        const parent = index > 0 ? this.level(this.levels[index - 1]!).storedId : null;
        return this.loadLevel(level, 'stored', parent);
      }),
    ).then(() => undefined);
  }

  // ---- choosing

  /**
   * The user chose `choice` at `level` in `track` (by default the track the level shows). Resolves
   * when the cascade has ended (the next list loaded, or the offline alert shown).
   */
  async choose(
    level: PlaceLevel,
    choice: ReferenceChoice,
    track: Track = this.trackOf(level),
  ): Promise<void> {
    const lower = this.below(level);
    const l = this.level(level);
    if (lower.length === 0) {
      this.keep(l, choice, track);
      this.notifyListeners();
      return;
    }
    const { busy } = this.options;
    switchToBusy(busy);
    try {
      this.keep(l, choice, track);
      for (const down of lower) {
        this.state.set(down, emptyLevel());
        // A reply still on its way for an emptied level is dropped.
        this.ticket(`${down}:stored`);
        this.ticket(`${down}:new`);
      }
      this.notifyListeners();
      if (this.online) {
        await this.loadLevel(lower[0]!, 'new', choice.id);
      } else {
        switchToIdle(busy);
        const text = (this.options.offlineAlert ?? offlineAlertOf)(level, track);
        this.options.alert(text.message, text.title);
      }
    } finally {
      switchToIdle(busy);
      this.notifyListeners();
    }
  }

  private keep(l: Level, choice: ReferenceChoice, track: Track): void {
    if (track === 'stored') l.storedId = choice.id;
    else l.newChoice = choice;
  }

  /** Keeps the chosen store type's id; nothing is loaded. */
  chooseStoreType(id: number | null): void {
    this.storeTypeId = id;
    this.notifyListeners();
  }

  /** Keeps the chosen currency's id; nothing is loaded. */
  chooseCurrency(id: number | null): void {
    this.currencyId = id;
    this.notifyListeners();
  }

  /** The chosen currency's item, when the list holds it. */
  get currency(): ReferenceChoice | null {
    return this.currencies?.find((c) => c.id === this.currencyId) ?? null;
  }
}
