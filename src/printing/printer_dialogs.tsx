// The printer dialogs, drawn from a `PrinterDialogFlow`: the Bluetooth notices, "Select your Printer"
// with its cards and status line, "Add New Printer", the naming and delete dialogs, and the outcome
// of a print. They redraw when the flow or the printing state changes.
import { PosDialog } from '../ui/dialogs/pos_dialog';
import { useListenable } from '../state/holders';
import {
  CANCELED_BLUETOOTH_TEXT,
  CANCELED_BLUETOOTH_TITLE,
  DELETE_PRINTER_TITLE,
  NAME_PRINTER_TEXT,
  NAME_PRINTER_TITLE,
  SELECT_PRINTER_TITLE,
  SUCCESS_TEXT,
  SUCCESS_TITLE,
  deletePrinterText,
  type PrinterDialogFlow,
} from './printer_dialog_flow';
import { AddPrinterDialog, NameField, PrinterCard } from './printer_dialog_parts';
import './printer_dialogs.css';

/**
 * Maps the flow's current step to one dialog and sends each button back to a flow method, keeping
 * no state of its own. A method changes the flow or its provider, both notify their listeners, and
 * the component draws again. Both subscriptions come before the early return because React needs
 * hooks to run in the same order on each render. Nothing is drawn without a step or once the flow
 * has ended.
 */
export function PrinterDialogs({ flow }: { flow: PrinterDialogFlow }) {
  useListenable(flow);
  const provider = useListenable(flow.provider);
  const step = flow.step;
  if (flow.ended || step === null) return null;

  switch (step.kind) {
    case 'notice':
      return (
        <PosDialog
          title={step.title}
          message={step.message}
          buttons={[{ text: 'Ok', onPressed: () => flow.end() }]}
        />
      );
    case 'canceledBluetooth':
      return (
        <PosDialog
          title={CANCELED_BLUETOOTH_TITLE}
          message={CANCELED_BLUETOOTH_TEXT}
          buttons={[
            { text: 'Cancel', onPressed: () => flow.end() },
            { text: 'Ok', onPressed: () => void flow.retryBluetooth() },
          ]}
        />
      );
    // Cards are known by their position in the list, which is also what the provider's index
    // holds. Position 0 is a valid choice, so Print depends on a comparison with null and not on
    // truthiness. The key joins position and address, so it stays unique even if an address
    // appears twice.
    case 'savedDevices':
      return (
        <PosDialog
          title={SELECT_PRINTER_TITLE}
          buttons={[
            { text: 'Cancel', onPressed: () => void flow.cancelPrinting() },
            ...(provider.index !== null
              ? [{ text: 'Print', onPressed: () => void flow.print(), disabled: flow.printing }]
              : []),
          ]}
        >
          <ul className="tw-printers__list" aria-label="Saved printers">
            {step.printers.map((printer, position) => (
              <li key={`${position}:${printer.address}`}>
                <PrinterCard
                  printer={printer}
                  selected={provider.index === position}
                  onTap={() => void flow.tapPrinter(position)}
                  onLongPress={() => flow.askDelete(position)}
                />
              </li>
            ))}
          </ul>
          <button type="button" className="tw-printers__add" onClick={() => flow.addNewPrinter()}>
            {flow.front.addNewLabel}
          </button>
          <p className="tw-printers__status" role="status">
            {provider.connectionStatus}
          </p>
        </PosDialog>
      );
    // The dialog does not subscribe itself; newly found devices appear because this component
    // redraws it when the flow changes.
    case 'addPrinter':
      return <AddPrinterDialog flow={flow} />;
    // The typed text lives in the provider's controller, which is why savePrinter needs no
    // argument.
    case 'namePrinter':
      return (
        <PosDialog
          title={NAME_PRINTER_TITLE}
          message={NAME_PRINTER_TEXT}
          buttons={[
            { text: 'Cancel', onPressed: () => flow.end() },
            { text: 'Ok', onPressed: () => void flow.savePrinter() },
          ]}
        >
          <NameField controller={provider.nameController} />
        </PosDialog>
      );
    // Answering No ends the whole flow; it does not lead back to the list.
    case 'deletePrinter':
      return (
        <PosDialog
          title={DELETE_PRINTER_TITLE}
          message={deletePrinterText(step.entry)}
          buttons={[
            { text: 'Yes', onPressed: () => void flow.confirmDelete() },
            { text: 'No', onPressed: () => flow.end() },
          ]}
        />
      );
    // The one step here that passes an outside handler: a tap beside the dialog ends the flow
    // without calling done. Print Again is disabled during a print so that a second press cannot
    // start another.
    case 'printed':
      return (
        <PosDialog
          title={SUCCESS_TITLE}
          message={SUCCESS_TEXT}
          onOutside={() => flow.end()}
          buttons={[
            { text: 'Done', onPressed: () => void flow.done() },
            { text: 'Print Again', onPressed: () => void flow.print(), disabled: flow.printing },
          ]}
        />
      );
    // Ok returns to the printers instead of ending the flow, and Print is offered there again if a
    // printer is still selected.
    case 'printFailed':
      return (
        <PosDialog
          title={step.title}
          message={step.message}
          buttons={[{ text: 'Ok', onPressed: () => void flow.backToPrinters() }]}
        />
      );
  }
}
