// The agent form shared by "Add Delivery Agent" and "Update Delivery Agent": it draws
// `DeliveryAgentFormModel` and opens the success page once the agent is saved.
import { useState } from 'react';
import { briefcaseOutline, callOutline, mailOutline, personAddOutline, personOutline } from 'ionicons/icons';
import { DialogView } from '../ui/dialogs/alert_dialog';
import { DialCodePicker } from '../ui/fields/dial_code_picker';
import { CheckedTextField } from '../ui/fields/fields';
import { TillWrenDrawer } from '../ui/frame/tillwren_drawer';
import { useNavigator } from '../nav/navigator_view';
import { useListenable } from '../state/holders';
import { TillWrenButtonAndroid } from '../ui/controls/buttons';
import { TillWrenFormDropdown } from '../ui/controls/dropdown';
import { unfocus } from '../ui/controls/text_field';
import { useOnePress } from '../ui/status/one_press';
import { OwnFramePage } from '../ui/frame/own_frame';
import { DeliveryAgentFormModel, type AgentTextKey } from './delivery_agent_form_model';
import type { DeliveryAgentModel } from './delivery_records';
import { Icon } from '../ui/controls/icon';
import './delivery_pages.css';

/**
 * Draws the add and edit form on top of one model object that holds the texts, messages, business
 * type and dial code. A null agent means add, a record means edit. Typing is reported to the
 * model, the model notifies, and the form renders again, which also works out anew whether the
 * button can be pressed. A press saves through the model and moves to the success page only when
 * the save returned true.
 */
const TYPES = [
  { value: '', label: '' },
  { value: 'individual', label: 'Individual' },
  { value: 'business', label: 'Business' },
];

export function DeliveryAgentForm({ agent }: { agent: DeliveryAgentModel | null }) {
  const navigator = useNavigator();
  // Built once per mount, so a later change of the `agent` prop does not refill the fields;
  // another agent needs a fresh mount.
  const [model] = useState(() => new DeliveryAgentFormModel(agent));
  // The model changes in place and stays the same object, so React would not notice by itself;
  // this subscription redraws the form.
  useListenable(model);
  // A repeated add could record a second agent, whereas a repeated edit writes to the same one, so
  // only the add form passes true for `untilDone`.
  const press = useOnePress(model.busy, { untilDone: agent === null });

  const save = () =>
    press(async () => {
      unfocus();
      // On false the model has already put its message in the dialog, so the form stays open with
      // the typed texts kept.
      if (!(await model.save())) return;
      await navigator.pushReplacement(
        navigator.pageRoute('SuccessPage', {
          props: { message: model.successMessage, routeName: 'delivery_agents' },
          transition: 'slideRight',
        }),
      );
    });

  // `extra` is spread last, so it can add a prop or override one set above it, as the phone fields
  // do for the keyboard. A field not typed in yet has no entry in `errors` and shows an empty
  // message.
  const field = (key: AgentTextKey, label: string, hint: string, icon: string, extra: object = {}) => (
    <CheckedTextField
      controller={model.fields[key]}
      labelText={label}
      hintText={hint}
      prefixIcon={<Icon icon={icon} />}
      error={model.errors[key] ?? ''}
      onChanged={(t) => model.changed(key, t)}
      {...extra}
    />
  );

  // The pickers take the code with a plus: an initial 44 is handed over as +44, and `setDialCode`
  // strips the plus again from a picked code. It comes from `initial`, so it does not move while
  // the user picks.
  const code = `+${model.initial.dialCode}`;
  return (
    <OwnFramePage
      pageName={agent ? 'EditDeliveryAgent' : 'AddDeliveryAgents'}
      busy={model.busy}
      drawer={TillWrenDrawer}
    >
      <h1 className="tw-delivery__heading">{model.title}</h1>
      {field('businessName', '*Business Name', 'Type delivery business name', briefcaseOutline)}
      {field('firstname', '*First Name', 'Type delivery contact first name', personOutline)}
      {field('lastname', '*Last Name', 'Type delivery contact last name', personOutline)}
      <div className="tw-delivery__phone">
        <DialCodePicker initialSelection={code} onChanged={(c) => model.setDialCode(c)} />
        {field('contactMobile', '*Business Contact Number', 'Type business phone number', callOutline, {
          keyboardType: 'digits',
        })}
      </div>
      <div className="tw-delivery__phone">
        {/* The second number's code is not sent: the server keeps one code per agent. */}
        <DialCodePicker initialSelection={code} onChanged={() => undefined} />
        {field('businessMobile', 'Business  Number', 'Type business phone number', callOutline, {
          keyboardType: 'digits',
        })}
      </div>
      <TillWrenFormDropdown
        items={TYPES}
        value={model.businessType}
        labelText="*Business Type"
        hintText="Select business type"
        prefixIcon={<Icon icon={personAddOutline} />}
        onChanged={(t) => {
          unfocus();
          model.setBusinessType(t);
        }}
      />
      {field('email', 'E-Mail', 'Enter E-Mail', mailOutline, { keyboardType: 'email' })}
      <TillWrenButtonAndroid text={model.title} onPressed={model.enabled ? () => void save() : undefined} />
      <DialogView state={model.dialog} />
    </OwnFramePage>
  );
}
