// `SalesRecord`: the choices of which past sales to look at (time of sale, payment method, customer,
// staff member, refunded or discounted), the receipt search, and "View Sale Records", which opens the
// paged list with those choices.
import { useEffect, useState } from 'react';
import { cardOutline, personOutline, personCircleOutline, timeOutline } from 'ionicons/icons';
import { ConnectionStatus } from '../api/connection_status';
import { DateRangeDialog } from '../ui/dialogs/date_range_dialog';
import { useNavigator } from '../nav/navigator_view';
import { PosDialog } from '../ui/dialogs/pos_dialog';
import { LoaderArtwork } from '../ui/frame/artwork';
import { SearchProductButton, TillWrenButtonAndroid } from '../ui/controls/buttons';
import { TillWrenFormDropdown } from '../ui/controls/dropdown';
import { useListenable } from '../state/holders';
import {
  FILTER_BY,
  fetchUserCustomer,
  hasNewBadge,
  loadPaymentOptions,
  showStaffField,
  TIME_OF_SALE,
  timeOfSaleLabel,
} from './sales_record_filters';
import { fullName } from '../records/user_agents';
import { customerName, ListField, SpecificDayDialog, timeValue } from './sales_record_fields';
import { SalesRecordModel } from './sales_record_model';
import { getAgents } from './sales_records_api';
import {
  readAccountType,
  readFlag,
  readStoreAppVersion,
  readStoreId,
  SalesRecordFlags,
  salesRecordsServices,
} from './sales_records_services';
import { Icon } from '../ui/controls/icon';
import './sales_records.css';

/** What the page calls besides its services, replaceable in tests. */
export const salesRecordPageServices = {
  checkInternet: () => ConnectionStatus.getInstance().checkInternet(),
  today: () => new Date(),
  customers: fetchUserCustomer,
  // A null store id is asked for as 0. A failed id read or a spoiled staff reply rejects, so the
  // caller gets an error instead of a shorter list.
  agents: async () => getAgents(salesRecordsServices.client(), (await readStoreId()) ?? 0),
};

/**
 * Keeps the page's choices in one SalesRecordModel and draws from its fields; the controls call
 * the model's methods, which notify and so cause the next drawing. The component itself holds no
 * choice, so a new field of the page belongs in the model, with a setter that notifies.
 */
export function SalesRecord() {
  const navigator = useNavigator();
  // The state initializer keeps one model across redraws; building it in the body would lose the
  // choices at every notification. The model reads today() in its constructor, so the default week
  // is fixed when the page opens and does not move if the page stays open past midnight.
  const [model] = useState(
    () =>
      new SalesRecordModel(
        {
          // Looked up on salesRecordPageServices at call time rather than passed as a reference,
          // so a replacement put there after the model was built still takes effect.
          checkInternet: () => salesRecordPageServices.checkInternet(),
          today: () => salesRecordPageServices.today(),
          // The version travels back with the entries because the NEW badges must be judged
          // against the same version the list was built for. If any of these reads rejects, the
          // model sets optionsFailed, the loader goes away and the page says the methods could not
          // be read; a query can still be opened, with payment null.
          paymentOptions: async () => {
            const [storeId, appVersion] = await Promise.all([readStoreId(), readStoreAppVersion()]);
            return { entries: await loadPaymentOptions(storeId, appVersion), appVersion };
          },
          // Needs both the account type and the flag. If either read rejects, the model ignores it
          // and staffField stays false, so the staff field is simply not drawn.
          showStaffField: async () => {
            const [type, flag] = await Promise.all([
              readAccountType(),
              readFlag(SalesRecordFlags.showStaffSalesRecord),
            ]);
            return showStaffField(type, flag);
          },
        },
        {
          // The query becomes the props of the list page, which builds its own model from it.
          // view() makes a new query object per press, so later changes to the choices here do not
          // reach a list already opened.
          openList: (query) =>
            void navigator.push(navigator.pageRoute('SalesRecordList', { framed: true, props: { query } })),
        },
      ),
  );
  useListenable(model);

  // load() also reopens the model that dispose() closed. This matters when React runs the effect,
  // its cleanup and the effect again on the same component: the model is kept in state, so the
  // second run must make it accept answers again. After the last cleanup, late answers are
  // dropped.
  useEffect(() => {
    model.load();
    return () => model.dispose();
  }, [model]);

  // Dropdown values for time and payment are indexes into their lists, not ids, so the items must
  // keep the order the model looks them up in. Dates from the range dialog are written to the
  // model as they are selected; both of its ways out just close it.
  return (
    <div className="tw-sr" data-page="SalesRecord">
      <h1 className="tw-sr__title">Sales Record</h1>
      <p className="tw-sr__label">Search with receipt number</p>
      <SearchProductButton
        text="Tap here to search sales"
        height={48}
        onTap={() => void navigator.push(navigator.pageRoute('SaleIdSearch'))}
      />
      <p className="tw-sr__label">Time of sale</p>
      <TillWrenFormDropdown
        labelText="Time of sale"
        prefixIcon={<Icon icon={timeOutline} />}
        items={TIME_OF_SALE.map((t, i) => ({ value: i, label: timeOfSaleLabel(t) }))}
        value={model.preset}
        onChanged={(i) => model.choosePreset(i)}
      />
      {model.custom && (
        <div className="tw-sr__range" data-range="custom">
          <span>From: {model.texts.from}</span>
          <span>To: {model.texts.to}</span>
        </div>
      )}
      <p className="tw-sr__label">Payment Method</p>
      {model.optionsFailed && (
        <p className="tw-sr__message">Could not read the payment methods of this store</p>
      )}
      <TillWrenFormDropdown
        labelText="Payment Method"
        prefixIcon={<Icon icon={cardOutline} />}
        items={(model.options?.entries ?? []).map((e, i) => ({
          value: i,
          label: hasNewBadge(e, model.options?.appVersion ?? null) ? `${e.title} NEW` : e.title,
        }))}
        value={model.payment}
        onChanged={(i) => model.setPayment(i)}
      />
      <ListField
        label="Customer"
        hint="Select customer"
        icon={personOutline}
        chosen={model.customer ? customerName(model.customer) : null}
        load={salesRecordPageServices.customers}
        labelOf={customerName}
        onChosen={(c) => model.setCustomer(c)}
        onClear={() => model.setCustomer(null)}
      />
      {model.staffField && (
        <ListField
          label="Staff"
          hint="Select staff"
          icon={personCircleOutline}
          chosen={model.agent ? fullName(model.agent) : null}
          load={salesRecordPageServices.agents}
          labelOf={fullName}
          onChosen={(a) => model.setAgent(a)}
        />
      )}
      <p className="tw-sr__label">Filter By</p>
      <TillWrenFormDropdown
        labelText="Filter By"
        prefixIcon={<Icon icon={cardOutline} />}
        items={FILTER_BY.map((f) => ({ value: f.value, label: f.title }))}
        value={model.filterBy}
        onChanged={(v) => model.setFilterBy(v)}
      />
      <div className="tw-sr__bottom">
        <TillWrenButtonAndroid
          text="View Sale Records"
          onPressed={model.preset === null ? undefined : () => void model.view()}
        />
      </div>
      {model.options === null && !model.optionsFailed && (
        <div className="tw-sr__loader" data-loading="payment-options">
          <LoaderArtwork size={60} />
        </div>
      )}
      {model.dialog === 'range' && (
        <DateRangeDialog
          range={model.range}
          today={model.today}
          onSelectionChanged={({ start, end }) => model.onRangeChanged(start, end)}
          onDismiss={() => model.closeDialog()}
          onOk={() => model.closeDialog()}
        />
      )}
      {model.dialog === 'day' && (
        <SpecificDayDialog
          today={model.today}
          onDismiss={() => model.closeDialog()}
          onPicked={(day, window) =>
            model.onDayPicked(day, window && { start: timeValue(window.start), end: timeValue(window.end) })
          }
        />
      )}
      {model.alert && (
        <PosDialog
          title={model.alert.title}
          message={model.alert.message}
          buttons={[{ text: 'Dismiss', onPressed: () => model.dismissAlert() }]}
        />
      )}
    </div>
  );
}
