// The printer dialogs, drawn from a `PrinterDialogFlow`: the Bluetooth notices, "Select your Printer"
// with its cards and status line, "Add New Printer", the naming and delete dialogs, and the outcome
// of a print. They redraw when the flow or the printing state changes.
import { useRef, type PointerEvent } from 'react';
import { IonIcon } from '@ionic/react';
import { printOutline, refreshOutline } from 'ionicons/icons';
import { PosDialog } from '../ui/dialogs/pos_dialog';
import type { TextEditingController } from '../state/text_editing_controller';
import { useListenable } from '../state/holders';
import {
  ACTIVE_DEVICES,
  ADD_PRINTER_TITLE,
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
import type { SavedPrinter } from './saved_printers';
import './printer_dialogs.css';

/** How long a press on a card is held before it asks to delete the printer. */
const LONG_PRESS_MS = 600;
/** How far the device list is pulled down before it refreshes. */
const PULL_REFRESH_PX = 60;

/**
 * Draws the one dialog that belongs to the flow's current step, or nothing before the first step
 * and after the flow has ended. It keeps no state of its own: the buttons call the flow, and the
 * dialog changes when the flow moves to another step.
 */
export function PrinterDialogs({ flow }: { flow: PrinterDialogFlow }) {
  useListenable(flow);
  // The selected printer, the connection status and the name being typed live in the provider,
  // which notifies separately from the flow. Without this second subscription, a new status or
  // selection could stay undrawn.
  const provider = useListenable(flow.provider);
  const step = flow.step;
  // The early return has to stay below both hooks, because React needs the same hooks to run on
  // every render.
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
    // Print is offered only once a printer is selected. The test is against null because position
    // 0 is a valid selection. Cards are found by position, so the key joins position and address
    // and stays unique even if one address is saved twice.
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
    case 'addPrinter':
      return <AddPrinterDialog flow={flow} />;
    // The typed name stays in the provider's controller, so Ok passes nothing along to the flow.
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
    // Unlike the other dialogs here, this one also answers a press outside it, which ends the
    // flow. Print Again is disabled while a print is running, so a second tap cannot start
    // another.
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
    // Ok leads back to the printers instead of ending the flow, so another attempt can follow.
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

/** A saved printer: a tap connects, a long press (or the context menu) asks to delete it. */
function PrinterCard({
  printer,
  selected,
  onTap,
  onLongPress,
}: {
  printer: SavedPrinter;
  selected: boolean;
  onTap: () => void;
  onLongPress: () => void;
}) {
  // Refs and not state: both values must survive a redraw in the middle of a press, and changing
  // them need not cause one.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const longPressed = useRef(false);
  // Can be called repeatedly; with no timer running it does nothing. Release, leaving the card,
  // cancelling, the context menu and the click all go through it.
  const stop = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  return (
    <button
      type="button"
      className={`tw-printers__card${selected ? ' tw-printers__card--selected' : ''}`}
      aria-pressed={selected}
      onPointerDown={() => {
        // Clears a mark left by an earlier long press whose click never arrived, which would
        // otherwise swallow this tap.
        longPressed.current = false;
        stop();
        timer.current = setTimeout(() => {
          // The mark is set when the timer fires, so the click that follows the release is not
          // taken for a tap. Held for 700 ms, the card asks to delete at 600 and ignores the
          // click; held for 300 ms, it connects.
          longPressed.current = true;
          onLongPress();
        }, LONG_PRESS_MS);
      }}
      onPointerUp={stop}
      onPointerLeave={stop}
      onPointerCancel={stop}
      onContextMenu={(e) => {
        e.preventDefault();
        // On a touch screen the context menu can open during the same press. Stopping the timer,
        // and checking whether it has already fired, keeps the delete question from being asked
        // twice.
        stop();
        if (!longPressed.current) onLongPress();
      }}
      onClick={() => {
        stop();
        // The mark is used up by one click. Keyboard activation sends a click without pointer
        // events and so normally counts as a tap.
        if (longPressed.current) longPressed.current = false;
        else onTap();
      }}
    >
      {printer.name}
    </button>
  );
}

/**
 * Lists the devices found and refreshes them by button or by pulling down. It does not subscribe
 * to the flow itself: the redraw comes from `PrinterDialogs`, which does.
 */
function AddPrinterDialog({ flow }: { flow: PrinterDialogFlow }) {
  const pullFrom = useRef<number | null>(null);
  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    // A pull counts only if it starts with the list scrolled to the top; further down, the same
    // movement is ordinary scrolling.
    pullFrom.current = e.currentTarget.scrollTop === 0 ? e.clientY : null;
  };
  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    const from = pullFrom.current;
    // Cleared on every release, so a later release without its own press is not measured from an
    // old start.
    pullFrom.current = null;
    // Only the start and end heights matter: pressed at 200, a release at 260 refreshes and one at
    // 259 does not. An upward drag gives a negative distance and does nothing.
    if (from !== null && e.clientY - from >= PULL_REFRESH_PX) void flow.refreshDevices();
  };
  // A device without a name shows an empty button text, but its label falls back to the address,
  // so a screen reader still has something to announce.
  return (
    <PosDialog
      title={ADD_PRINTER_TITLE}
      buttons={[{ text: 'Cancel', onPressed: () => void flow.cancelAddPrinter() }]}
    >
      <div className="tw-printers__devices" onPointerDown={onPointerDown} onPointerUp={onPointerUp}>
        <div className="tw-printers__devices-head">
          <h3 className="tw-printers__heading">{ACTIVE_DEVICES}</h3>
          <button
            type="button"
            className="tw-printers__refresh"
            aria-label="Refresh"
            onClick={() => void flow.refreshDevices()}
          >
            <IonIcon icon={refreshOutline} aria-hidden="true" />
          </button>
        </div>
        <ul className="tw-printers__list" aria-label="Active devices">
          {flow.devices.map((device) => (
            <li key={device.address}>
              <button
                type="button"
                className="tw-printers__device"
                aria-label={device.name || device.address}
                onClick={() => flow.chooseDevice(device)}
              >
                {device.name ?? ''}
              </button>
            </li>
          ))}
        </ul>
      </div>
    </PosDialog>
  );
}

/**
 * The input shows the controller's text and writes each change back to it. The subscription
 * redraws the field after such a change; it sits in a component of its own because a hook may not
 * be called inside a single case of the switch above.
 */
function NameField({ controller }: { controller: TextEditingController }) {
  useListenable(controller);
  return (
    <label className="tw-printers__field">
      <IonIcon icon={printOutline} aria-hidden="true" />
      <span className="tw-printers__field-label">Name</span>
      <input
        className="tw-printers__input"
        placeholder="Enter a device name"
        value={controller.text}
        onChange={(e) => (controller.text = e.target.value)}
        autoFocus
      />
    </label>
  );
}
