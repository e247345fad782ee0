// The parts of the printer dialogs: a saved printer's card (a tap connects, a long press asks to
// delete it), "Add New Printer" with the active devices (pulled down or "Refresh" to look again), and
// the printer's name field.
import { useRef, type PointerEvent } from 'react';
import { printOutline, refreshOutline } from 'ionicons/icons';
import { PosDialog } from '../ui/dialogs/pos_dialog';
import type { TextEditingController } from '../state/text_editing_controller';
import { useListenable } from '../state/holders';
import { ACTIVE_DEVICES, ADD_PRINTER_TITLE, type PrinterDialogFlow } from './printer_dialog_flow';
import type { SavedPrinter } from './saved_printers';
import { Icon } from '../ui/controls/icon';
import './printer_dialogs.css';

/** How long a press on a card is held before it asks to delete the printer. */
const LONG_PRESS_MS = 600;
/** How far the device list is pulled down before it refreshes. */
const PULL_REFRESH_PX = 60;

export /** A saved printer: a tap connects, a long press (or the context menu) asks to delete it. */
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
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const longPressed = useRef(false);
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
        longPressed.current = false;
        stop();
        timer.current = setTimeout(() => {
          longPressed.current = true;
          onLongPress();
        }, LONG_PRESS_MS);
      }}
      onPointerUp={stop}
      onPointerLeave={stop}
      onPointerCancel={stop}
      onContextMenu={(e) => {
        e.preventDefault();
        stop();
        if (!longPressed.current) onLongPress();
      }}
      onClick={() => {
        stop();
        if (longPressed.current) longPressed.current = false;
        else onTap();
      }}
    >
      {printer.name}
    </button>
  );
}

export function AddPrinterDialog({ flow }: { flow: PrinterDialogFlow }) {
  const pullFrom = useRef<number | null>(null);
  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    pullFrom.current = e.currentTarget.scrollTop === 0 ? e.clientY : null;
  };
  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    const from = pullFrom.current;
    pullFrom.current = null;
    if (from !== null && e.clientY - from >= PULL_REFRESH_PX) void flow.refreshDevices();
  };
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
            <Icon icon={refreshOutline} />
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

export function NameField({ controller }: { controller: TextEditingController }) {
  useListenable(controller);
  return (
    <label className="tw-printers__field">
      <Icon icon={printOutline} />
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
