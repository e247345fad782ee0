// The contact dialog: "Select an option" with "Telephone", "SMS" and "Whatsapp", one under the other.
// Each closes the dialog, then opens its link with the dialling code (no plus sign) and the number.
import { TillWrenFlatButton } from '../controls/buttons';
import { launchURLPhone, launchURLSms, launchURLWhatsApp } from '../launcher_utility';
import { ModalDialog } from './modal_dialog';
import './contact_dialog.css';

export function ContactDialog({
  dialCode,
  number,
  onClose,
}: {
  dialCode: string;
  number: string;
  onClose: () => void;
}) {
  const run = (launch: (code: string, n: string) => Promise<void>) => () => {
    onClose();
    void launch(dialCode, number).catch(() => undefined);
  };
  return (
    <ModalDialog
      title="Select an option"
      className="tw-contact-dialog"
      backdropClassName="tw-contact-dialog__backdrop"
      onClose={onClose}
      closeOnOutside
    >
      <TillWrenFlatButton text="Telephone" onPressed={run(launchURLPhone)} />
      <TillWrenFlatButton text="SMS" onPressed={run(launchURLSms)} />
      <TillWrenFlatButton text="Whatsapp" onPressed={run(launchURLWhatsApp)} />
    </ModalDialog>
  );
}
