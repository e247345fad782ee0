// The delivery agents: the list (`DeliveryAgents`, in the page frame, asked for once per opening),
// one agent's page with its contact links (`DeliveryAgentDetail`), and the add and edit forms.
import { useState } from 'react';
import { IonIcon } from '@ionic/react';
import {
  briefcaseOutline,
  callOutline,
  chevronForward,
  mailOutline,
  personAddOutline,
  personOutline,
} from 'ionicons/icons';
import { DialogState, DialogView } from '../ui/dialogs/alert_dialog';
import { DialCodePicker } from '../ui/fields/dial_code_picker';
import { CheckedTextField } from '../ui/fields/fields';
import { TillWrenDrawer } from '../ui/frame/tillwren_drawer';
import { SubmissionKey } from '../api/request_key';
import { valueOf } from '../api/reply';
import { useNavigator } from '../nav/navigator_view';
import { switchToBusy, switchToIdle } from '../state/busy_state';
import { LoaderProvider } from '../state/loader_provider';
import { ContactDialog } from '../ui/dialogs/contact_dialog';
import { TillWrenButtonAndroid } from '../ui/controls/buttons';
import { TillWrenFormDropdown } from '../ui/controls/dropdown';
import { unfocus } from '../ui/controls/text_field';
import { DetailRow } from '../ui/lists/detail_row';
import { GeneralLoading } from '../ui/frame/general_loading';
import { launchURLEmail } from '../ui/launcher_utility';
import { NoRecords } from '../ui/lists/no_records';
import { useOnePress } from '../ui/status/one_press';
import { OwnFramePage } from '../ui/frame/own_frame';
import { RequestFailure, useRequest } from '../ui/lists/request_state';
import { toCapitalized } from '../ui/string_format';
import { TextEditingController } from '../state/text_editing_controller';
import { Validator } from '../ui/fields/validator';
import {
  agentCardTexts,
  agentFormEnabled,
  agentFormValues,
  agentHeading,
  deliveryAgents,
  mayChangeAgents,
  phoneText,
  sendAgent,
  textOf,
  type AgentFormValues,
} from './delivery';
import type { DeliveryAgentModel } from './delivery_records';
import { useAccountAndFlag } from './delivery_flags';
import './delivery_pages.css';

/**
 * Carries the user from the list of agents through one agent's details to the add and edit forms.
 * The list requests the agents and hands the pressed record, with the account type, to the detail
 * page as route props; the detail page hands the record on to the edit form. Neither of those asks
 * the server for the agent again, so they show it as the list received it. Add and edit share one
 * form component, in which a null agent means add.
 */
declare module '../nav/routes' {
  interface PageProps {
    DeliveryAgentDetail: { agent: DeliveryAgentModel; accountType: string };
    EditDeliveryAgent: { agent: DeliveryAgentModel };
  }
}

/**
 * Draws by the `kind` of the request state. An empty array still counts as done, so it shows the
 * no-records view while the map below yields no cards. The add button hangs on a separate read, so
 * the list does not wait for it.
 */
export function DeliveryAgents() {
  const navigator = useNavigator();
  // The flag decides whether the add button is drawn at all, and the account type whether it
  // reacts. With flag 1 and an account that `mayChangeAgents` refuses, the button is there but has
  // no handler.
  const { accountType, flag } = useAccountAndFlag('delivery_show_new_delivery_agent_button');
  // The reply is unwrapped inside the loader, so an error thrown by `valueOf` ends in the failed
  // state with its retry, just like an error of the call itself.
  const { state, retry } = useRequest('agents', async () => valueOf(await deliveryAgents()));
  return (
    <div className="tw-delivery" data-page="DeliveryAgents">
      <h1 className="tw-delivery__heading">Delivery Agents</h1>
      <div className="tw-delivery__list">
        {state.kind === 'loading' && <GeneralLoading />}
        {state.kind === 'failed' && <RequestFailure message={state.message} onRetry={retry} />}
        {state.kind === 'done' && state.value.length === 0 && <NoRecords />}
        {state.kind === 'done' &&
          state.value.map((agent, i) => {
            // A card's key is its position in the list. That is enough because the cards keep no
            // state of their own, so a retry that brings another order still draws correctly.
            const t = agentCardTexts(agent);
            return (
              <button
                key={i}
                type="button"
                className="tw-delivery__card"
                onClick={() =>
                  void navigator.push(
                    navigator.pageRoute('DeliveryAgentDetail', { props: { agent, accountType } }),
                  )
                }
              >
                <span className="tw-delivery__card-text">
                  <strong>{t.title}</strong>
                  <span>{t.subtitle}</span>
                </span>
                <IonIcon icon={chevronForward} className="tw-delivery__arrow" aria-hidden />
              </button>
            );
          })}
      </div>
      {flag === 1 && (
        <TillWrenButtonAndroid
          text="Add Delivery Agent"
          onPressed={
            mayChangeAgents(accountType)
              ? () => void navigator.push(navigator.pageRoute('AddDeliveryAgents'))
              : undefined
          }
        />
      )}
    </div>
  );
}

/**
 * Works from the passed record alone. A phone row with an empty number and the edit button of an
 * account without the right get undefined instead of a handler, so the page needs no check inside
 * the handlers themselves.
 */
export function DeliveryAgentDetail({
  agent,
  accountType,
}: {
  agent: DeliveryAgentModel;
  accountType: string;
}) {
  const navigator = useNavigator();
  const [busy] = useState(() => new LoaderProvider());
  // Mounts the contact dialog when it holds a number and removes it when null. The number is
  // stored without its dial code, which is passed to the dialog separately.
  const [contact, setContact] = useState<string | null>(null);
  // Each text is taken once, so the value that decides whether a row can be tapped is the same one
  // that is handed to the dialog.
  const dial = textOf(agent.intDialCode);
  const contactNumber = textOf(agent.businessContactMobile);
  const second = textOf(agent.businessMobile);
  return (
    <OwnFramePage pageName="DeliveryAgentDetail" busy={busy} drawer={TillWrenDrawer}>
      <h1 className="tw-delivery__heading">{agentHeading(agent)}</h1>
      <DetailRow label="Name" value={agentCardTexts(agent).subtitle} />
      <DetailRow
        label="Business Mobile"
        value={phoneText(dial, contactNumber)}
        onTap={contactNumber === '' ? undefined : () => setContact(contactNumber)}
      />
      <DetailRow
        label="Mobile"
        value={phoneText(dial, second)}
        onTap={second === '' ? undefined : () => setContact(second)}
      />
      <DetailRow
        label="Email"
        value={textOf(agent.businessEmail)}
        onTap={() => void launchURLEmail(textOf(agent.businessEmail))}
      />
      <DetailRow label="Business Type" value={toCapitalized(textOf(agent.businessType))} />
      <TillWrenButtonAndroid
        text="Edit Delivery Agent"
        onPressed={
          mayChangeAgents(accountType)
            ? () => void navigator.push(navigator.pageRoute('EditDeliveryAgent', { props: { agent } }))
            : undefined
        }
      />
      {contact !== null && (
        <ContactDialog dialCode={dial} number={contact} onClose={() => setContact(null)} />
      )}
    </OwnFramePage>
  );
}

const validator = new Validator();
type TextKey = 'businessName' | 'firstname' | 'lastname' | 'contactMobile' | 'businessMobile' | 'email';
/**
 * Each check turns the typed text into the message to show. The `Record` type makes the compiler
 * demand an entry for each `TextKey`, so a new field cannot be added without its check.
 */
const CHECKS: Record<TextKey, (t: string) => string> = {
  businessName: (t) => validator.validateStoreName(t, 'Business'),
  firstname: (t) => validator.validateName(t, 'First Name'),
  lastname: (t) => validator.validateName(t, 'Last Name'),
  contactMobile: (t) => validator.validateMobile(t),
  businessMobile: (t) => validator.validateMobile(t),
  email: (t) => validator.validateEmail(t, 'E-Mail'),
};
/**
 * The empty first item gives the dropdown an entry to match while `businessType` is ''.
 */
const TYPES = [
  { value: '', label: '' },
  { value: 'individual', label: 'Individual' },
  { value: 'business', label: 'Business' },
];

/**
 * Serves both tasks: `agent` switches the page name, title, success text and press rule, and is
 * passed on to `sendAgent`. The typed texts live in the controllers, while messages, type and dial
 * code are React state. A keystroke always sets `errors`, and the render this causes is what works
 * out again whether the button can be pressed.
 */
function AgentForm({ agent }: { agent: DeliveryAgentModel | null }) {
  const navigator = useNavigator();
  const [busy] = useState(() => new LoaderProvider());
  const [dialog] = useState(() => new DialogState());
  // One key object for as long as the form is mounted, handed to each send. A new one per press
  // would make a second try after a failure look like a separate submission.
  const [submission] = useState(() => new SubmissionKey());
  // Taken once at mount, so the form keeps its starting values even if the `agent` prop changes
  // later.
  const [initial] = useState(() => agentFormValues(agent));
  // The controllers must survive renders: building them in the body would put the initial texts
  // back over what the user typed.
  const [fields] = useState(() => ({
    businessName: new TextEditingController(initial.businessName),
    firstname: new TextEditingController(initial.firstname),
    lastname: new TextEditingController(initial.lastname),
    contactMobile: new TextEditingController(initial.contactMobile),
    businessMobile: new TextEditingController(initial.businessMobile),
    email: new TextEditingController(initial.email),
  }));
  // Starts empty, so a newly opened form shows no messages, not even for required fields that are
  // blank. The button rule therefore gets the values as well as the messages.
  const [errors, setErrors] = useState<Partial<Record<TextKey, string>>>({});
  const [businessType, setBusinessType] = useState(initial.businessType);
  // Picked codes are stored without the plus, so choosing +44 keeps 44. The pickers start from
  // `initial.dialCode` and do not read this state.
  const [dialCode, setDialCode] = useState(initial.dialCode);
  const [, setSecondCode] = useState(initial.dialCode);
  // Sending an add twice could create two agents, while sending an edit twice writes to one, hence
  // `untilDone` for a null agent only.
  const press = useOnePress(busy, { untilDone: agent === null });
  const title = agent ? 'Update Delivery Agent' : 'Add Delivery Agent';

  // A function, since the controller texts change outside React state and must be read when
  // needed: at render for the button rule and again at the press for the send. The type and dial
  // code are those of the render that made the function.
  const values = (): AgentFormValues => ({
    businessName: fields.businessName.text,
    firstname: fields.firstname.text,
    lastname: fields.lastname.text,
    contactMobile: fields.contactMobile.text,
    businessMobile: fields.businessMobile.text,
    email: fields.email.text,
    businessType,
    dialCode,
  });

  const save = () =>
    press(async () => {
      unfocus();
      switchToBusy(busy);
      const outcome = await sendAgent(values(), agent, submission);
      // Cleared before the outcome is looked at, so the page is idle again whether the dialog or
      // the success page follows.
      switchToIdle(busy);
      // A refused send ends here: the dialog shows the message, and the form stays with its texts.
      // Any other outcome kind counts as success.
      if (outcome.kind === 'alert') {
        dialog.showAlertDialog(outcome.message, outcome.title);
        return;
      }
      // Replaces the form rather than covering it, so a form that was already sent is not left
      // underneath the success page.
      await navigator.pushReplacement(
        navigator.pageRoute('SuccessPage', {
          props: {
            message: agent ? 'Delivery agent updated successfully' : 'Delivery agent added successfully',
            routeName: 'delivery_agents',
          },
          transition: 'slideRight',
        }),
      );
    });

  // Called as a plain function, not used as a component: a component defined here would be a new
  // type at each render, and its field would remount and lose the focus. The updater form of
  // `setErrors` keeps the other fields' messages when several changes arrive before a render.
  const field = (key: TextKey, label: string, hint: string, icon: string, extra: object = {}) => (
    <CheckedTextField
      controller={fields[key]}
      labelText={label}
      hintText={hint}
      prefixIcon={<IonIcon icon={icon} aria-hidden />}
      error={errors[key] ?? ''}
      onChanged={(t) => setErrors((e) => ({ ...e, [key]: CHECKS[key](t) }))}
      {...extra}
    />
  );

  return (
    <OwnFramePage
      pageName={agent ? 'EditDeliveryAgent' : 'AddDeliveryAgents'}
      busy={busy}
      drawer={TillWrenDrawer}
    >
      <h1 className="tw-delivery__heading">{title}</h1>
      {field('businessName', '*Business Name', 'Type delivery business name', briefcaseOutline)}
      {field('firstname', '*First Name', 'Type delivery contact first name', personOutline)}
      {field('lastname', '*Last Name', 'Type delivery contact last name', personOutline)}
      <div className="tw-delivery__phone">
        <DialCodePicker
          initialSelection={`+${initial.dialCode}`}
          onChanged={(c) => setDialCode(c.replace(/\+/g, ''))}
        />
        {field('contactMobile', '*Business Contact Number', 'Type business phone number', callOutline, {
          keyboardType: 'digits',
        })}
      </div>
      <div className="tw-delivery__phone">
        {/* The second number's code is not sent: the server keeps one code per agent. */}
        <DialCodePicker initialSelection={`+${initial.dialCode}`} onChanged={(c) => setSecondCode(c)} />
        {field('businessMobile', 'Business  Number', 'Type business phone number', callOutline, {
          keyboardType: 'digits',
        })}
      </div>
      <TillWrenFormDropdown
        items={TYPES}
        value={businessType}
        labelText="*Business Type"
        hintText="Select business type"
        prefixIcon={<IonIcon icon={personAddOutline} aria-hidden />}
        onChanged={(t) => {
          unfocus();
          setBusinessType(t);
        }}
      />
      {field('email', 'E-Mail', 'Enter E-Mail', mailOutline, { keyboardType: 'email' })}
      <TillWrenButtonAndroid
        text={title}
        onPressed={agentFormEnabled(values(), errors) ? () => void save() : undefined}
      />
      <DialogView state={dialog} />
    </OwnFramePage>
  );
}

/**
 * Takes no props, which is why the list can push its route with the name alone.
 */
export function AddDeliveryAgents() {
  return <AgentForm agent={null} />;
}

/**
 * Needs the whole record, because it fills the fields at mount and goes to `sendAgent` again at
 * the save.
 */
export function EditDeliveryAgent({ agent }: { agent: DeliveryAgentModel }) {
  return <AgentForm agent={agent} />;
}
