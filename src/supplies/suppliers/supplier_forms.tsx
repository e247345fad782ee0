// The new and edit supplier forms: the typed fields with their checks, the supplier type and the
// country, state and city pickers of the shared cascade. "New" is shown in the inner-page frame and
// posts "new/supplier" (recorded once per press); "Edit" is a page of its own and posts "edit/supplier".
import { TEXT_LIMITS } from '../../text';
import { useEffect, useRef, useState } from 'react';
import { SubmissionKey } from '../../api/request_key';
import { useNavigator } from '../../nav/navigator_view';
import type { UserSupplier } from '../../records/user_supplier';
import { switchToBusy, switchToIdle } from '../../state/busy_state';
import { FrontDrawerProvider } from '../../state/front_drawer_provider';
import { LoaderProvider } from '../../state/loader_provider';
import { TillWrenButtonAndroid } from '../../ui/controls/buttons';
import { TillWrenFormDropdown } from '../../ui/controls/dropdown';
import { TillWrenTextFieldAndroid, unfocus, type KeyboardType } from '../../ui/controls/text_field';
import { useHolder, useListenable } from '../../state/holders';
import {
  LocationCascade,
  offlineAlertOf,
  type PlaceLevel,
  type Track,
} from '../../ui/fields/location_cascade';
import { LocationPickers } from '../../ui/fields/location_pickers';
import { useOnePress } from '../../ui/status/one_press';
import { toCapitalized } from '../../ui/string_format';
import { MakeSupplyProvider } from '../make_supply_provider';
import { FramedBody, SupplyPage, usePageDialog } from '../supply_page';
import { SUPPLIER_TYPES, SupplierFormModel, type SupplierField } from './supplier_form_model';
import {
  CONNECTION_ERROR_MESSAGE,
  CONNECTION_ERROR_TITLE,
  saveEditedSupplier,
  saveNewSupplier,
  supplierServices,
} from './suppliers';
import { NO_INTERNET_MESSAGE, NO_INTERNET_TITLE } from '../../text/shown_texts';

/**
 * Types the props of both pages by merging them into PageProps. It has no effect at run time.
 */
declare module '../../nav/routes' {
  interface PageProps {
    NewSupplier: { mode?: string };
    EditSupplier: { supplier: UserSupplier };
  }
}

/**
 * Rows drawn before the supplier type, in this order. Labels ending in "Name" get TEXT_LIMITS.name
 * as their length limit and the others TEXT_LIMITS.text, so Email and both mobile rows use the
 * latter.
 */
const ROWS: { field: SupplierField; label: string; hint: string; keyboard: KeyboardType }[] = [
  { field: 'businessName', label: 'Business Name', hint: 'Type business name', keyboard: 'text' },
  { field: 'firstName', label: 'First Name', hint: 'Type first name', keyboard: 'text' },
  { field: 'lastName', label: 'Last Name', hint: 'Type last name', keyboard: 'text' },
  { field: 'email', label: 'Email', hint: 'Type contact e-mal ', keyboard: 'email' },
  { field: 'mobile', label: 'Mobile Number', hint: 'Type contact phone number', keyboard: 'digits' },
  {
    field: 'mobileExtra',
    label: 'Extra Mobile Number',
    hint: 'Type extra contact phone number (Optional)',
    keyboard: 'digits',
  },
];
/**
 * Rows drawn after the supplier type. Both use TEXT_LIMITS.text, by the same label rule.
 */
const AFTER_TYPE: typeof ROWS = [
  {
    field: 'accountDetails',
    label: 'Account Details',
    hint: 'Type supplier account details',
    keyboard: 'text',
  },
  { field: 'address', label: 'Address', hint: 'Type office address of customer', keyboard: 'text' },
];

/**
 * One alert shared by both forms, for the check made at Save and for the cascade's offline alerts.
 */
const NO_INTERNET = { title: NO_INTERNET_TITLE, message: NO_INTERNET_MESSAGE };

/**
 * Shared by both forms. It only draws the model and reports changes to it; the decision whether
 * Save is enabled stays with each page.
 */
function SupplierFields({ model }: { model: SupplierFormModel }) {
  useListenable(model);
  // Draws one field with its message. Since the model's errors start as '', a freshly opened form
  // shows no message until a field is changed.
  const row = (r: (typeof ROWS)[number]) => (
    <div key={r.field} data-field={r.field}>
      <TillWrenTextFieldAndroid
        controller={model.fields[r.field]}
        labelText={r.label}
        hintText={r.hint}
        maxLength={r.label.endsWith('Name') ? TEXT_LIMITS.name : TEXT_LIMITS.text}
        keyboardType={r.keyboard}
        onChanged={(t) => model.changed(r.field, t)}
      />
      {model.errors[r.field] !== '' && <p className="tw-supply__red">{model.errors[r.field]}</p>}
    </div>
  );
  return (
    <>
      {ROWS.map(row)}
      <TillWrenFormDropdown
        labelText="Supplier Type"
        hintText="Select supplier type"
        items={SUPPLIER_TYPES.map((t) => ({ value: t, label: toCapitalized(t) }))}
        value={model.supplierType}
        onChanged={(t) => {
          unfocus();
          model.chooseType(t);
        }}
      />
      {AFTER_TYPE.map(row)}
    </>
  );
}

/**
 * A check that rejects counts as offline, so callers handle a single boolean and need no catch of
 * their own.
 */
const checkInternet = () => supplierServices.checkInternet().catch(() => false);

/**
 * Holds three long-lived objects: the form model, the place cascade and the submission key. Save
 * reads the first two, sends them with the third, then records the new supplier's id on the supply
 * and leaves the page.
 */
export function NewSupplier({ mode }: { mode?: string }) {
  const navigator = useNavigator();
  const busy = useHolder(FrontDrawerProvider);
  const supply = useHolder(MakeSupplyProvider);
  const [model] = useState(() => new SupplierFormModel());
  useListenable(model);
  const dialog = usePageDialog();
  // Created once, since a new cascade on each render would lose the loaded lists and the chosen
  // places. It shares the busy holder that saving switches.
  const [cascade] = useState(
    () =>
      new LocationCascade({
        client: supplierServices.client(),
        lowest: 'city',
        busy,
        // The cascade passes the message first and the title second, while the dialog takes one
        // object, so the order matters here.
        alert: (message, title) => dialog.alert({ title, message }),
        offlineAlert: () => NO_INTERNET,
      }),
  );
  useListenable(cascade);
  // Kept as long as the page is mounted, so pressing Save again after a failure hands
  // saveNewSupplier the same key object.
  const [submission] = useState(() => new SubmissionKey());
  const onePress = useOnePress(busy, { untilDone: true });

  // Runs once per cascade, to load the countries when the page opens. Later loads come only from
  // the effect below.
  useEffect(() => {
    void cascade.loadCountries();
  }, [cascade]);
  // Every redraw checks the connection again; an empty country list is asked for again when the
  // connection comes back (once per return, so a failing look-up is not repeated at every redraw).
  const wasOnline = useRef(true);
  // There is no dependency list, so this runs after every render. The last result is kept in a ref
  // because writing a ref causes no render, whereas state changes here could feed the effect
  // again.
  useEffect(() => {
    void cascade.checkConnection(checkInternet).then((online) => {
      // True only on a change from offline to online. With results true, false, true, it is false,
      // false, true, so only the third check can reload. The ref starts as true, so a first
      // successful check does not repeat the load made on opening.
      const back = online && !wasOnline.current;
      // Updated before the reload is started, so a later check that is also online does not count
      // as another return.
      wasOnline.current = online;
      if (back && cascade.choicesOf('country').length === 0) void cascade.loadCountries();
    });
  });

  const save = () =>
    onePress(async () => {
      // Returning here ends the press before the busy state is set and before anything is sent.
      if (!(await cascade.checkConnection(checkInternet))) return dialog.alert(NO_INTERNET);
      switchToBusy(busy);
      unfocus();
      // Declared outside the try block so that the steps after it can read the result. Failures
      // come in two forms: a thrown error gives the connection alert, and a returned outcome that
      // is not ok gives its own message.
      let outcome;
      try {
        // A place level with no choice is sent as null, and a null supplier type as ''.
        outcome = await saveNewSupplier(
          model.values,
          model.supplierType ?? '',
          {
            city: cascade.chosenItem('city')?.id ?? null,
            state: cascade.chosenItem('state')?.id ?? null,
            country: cascade.chosenItem('country')?.id ?? null,
          },
          submission,
        );
      } catch {
        // The catch returns early, so it must clear the busy state itself; the call after the try
        // block is not reached.
        switchToIdle(busy);
        return dialog.alert({ title: CONNECTION_ERROR_TITLE, message: CONNECTION_ERROR_MESSAGE });
      }
      switchToIdle(busy);
      if (!outcome.ok) return dialog.alert({ title: 'Error', message: outcome.message });
      // Reached only when the save succeeded. The id is set before either navigation, so it is in
      // place when ConfirmSupply opens.
      supply.setSupplierId(outcome.value.supplierId);
      if (mode === 'supplies')
        await navigator.pushReplacement(navigator.pageRoute('ConfirmSupply', { transition: 'slideRight' }));
      else
        await navigator.pushReplacement(
          navigator.pageRoute('SuccessPage', {
            props: { message: 'New supplier added successfully', routeName: '/supplier_list' },
            transition: 'slideRight',
          }),
        );
    });

  return (
    <FramedBody pageName="NewSupplier">
      <h1 className="tw-supply__title">New Supplier</h1>
      <SupplierFields model={model} />
      <LocationPickers cascade={cascade} />
      <TillWrenButtonAndroid text="Save" onPressed={model.complete ? save : undefined} />
      {dialog.view}
    </FramedBody>
  );
}

/** The offline alert of a choice on the edit form: a stored state says the cities cannot load. */
function editOfflineAlert(level: PlaceLevel, track: Track) {
  // Only the stored track at state level gets its own text. A stored country, or a state on
  // another track, gets the common offline alert.
  return level === 'state' && track === 'stored' ? offlineAlertOf('state') : NO_INTERNET;
}

/**
 * Differs from the new form in where it starts and what it sends: fields and places are filled
 * from the record, Save depends on noErrors instead of complete, and no submission key is passed.
 */
export function EditSupplier({ supplier }: { supplier: UserSupplier }) {
  const navigator = useNavigator();
  // A loader belonging to this page alone, not a shared holder. The page frame, the cascade and
  // the press handling all receive this one object.
  const [busy] = useState(() => new LoaderProvider());
  // Reads the supplier on the first render only, so a later change of the prop does not overwrite
  // what has been typed.
  const [model] = useState(() => new SupplierFormModel(supplier));
  useListenable(model);
  const dialog = usePageDialog();
  const [cascade] = useState(
    () =>
      new LocationCascade({
        client: supplierServices.client(),
        lowest: 'city',
        busy,
        alert: (message, title) => dialog.alert({ title, message }),
        offlineAlert: editOfflineAlert,
      }),
  );
  const onePress = useOnePress(busy);

  // The three calls are started without waiting for one another, so they may finish in any order.
  // A missing place id is passed as 0, and the record's lga is used as the city.
  useEffect(() => {
    void cascade.checkConnection(checkInternet);
    void cascade.loadCountries();
    void cascade.openRecord({
      country: supplier.country ?? 0,
      state: supplier.state ?? 0,
      city: supplier.lga ?? 0,
    });
  }, [cascade, supplier]);

  const save = () =>
    onePress(async () => {
      unfocus();
      // The connection is asked at the press, not only when the page opened.
      if (!(await cascade.checkConnection(checkInternet))) return dialog.alert(NO_INTERNET);
      // Set only after the connection check has passed, so the offline return above has no busy
      // state to clear.
      switchToBusy(busy);
      let outcome;
      try {
        // The original record goes along with the edited values. Places come from sentId, not from
        // chosenItem as on the new form, and the supplier type may be passed as null.
        outcome = await saveEditedSupplier(supplier, model.values, model.supplierType, {
          city: cascade.sentId('city'),
          state: cascade.sentId('state'),
          country: cascade.sentId('country'),
        });
      } catch {
        // Cleared before the alert, since this return skips the call below.
        switchToIdle(busy);
        return dialog.alert({ title: CONNECTION_ERROR_TITLE, message: CONNECTION_ERROR_MESSAGE });
      }
      switchToIdle(busy);
      if (!outcome.ok) return dialog.alert({ title: 'Error updating supplier', message: outcome.message });
      // Takes the form's place in the navigation, so going back from the success page does not
      // return to it.
      await navigator.pushReplacement(
        navigator.pageRoute('SuccessPage', {
          props: { message: 'Supplier updated successfully', routeName: '/supplier_list' },
          transition: 'slideRight',
        }),
      );
    });

  return (
    <SupplyPage pageName="EditSupplier" busy={busy}>
      <h1 className="tw-supply__title">Update Supplier</h1>
      <SupplierFields model={model} />
      <LocationPickers cascade={cascade} />
      <TillWrenButtonAndroid text="Save" onPressed={model.noErrors ? save : undefined} />
      {dialog.view}
    </SupplyPage>
  );
}
