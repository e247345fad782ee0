// "Send Receipt" of a past sale: print it or share it, its items optionally in alphabetical order.
import { useState } from 'react';
import { PosDialog } from '../ui/dialogs/pos_dialog';
import type { NewSalesRecordModel } from '../records/sales_record_model';
import { openReprint, shareSaleReceipt } from '../printing/receipt_printing';
import { BluetoothProvider } from '../state/bluetooth_provider';
import { TillWrenFlatButton } from '../ui/controls/buttons';
import { useHolder } from '../state/holders';
import './sales_records.css';

/**
 * Print and share both work on the sale passed in, with the switch's current value as their last
 * choice. Sharing also receives onClose, so the share routine decides when this dialog goes away.
 * Printing gets the Bluetooth holder instead and no close callback. With no buttons of its own,
 * the dialog otherwise leaves through onOutside.
 */
export function SendReceiptDialog({ sale, onClose }: { sale: NewSalesRecordModel; onClose: () => void }) {
  const bluetooth = useHolder(BluetoothProvider);
  // Starts off whenever the dialog is mounted and is not stored, so the choice lasts only as long
  // as this dialog.
  const [alphabetical, setAlphabetical] = useState(false);
  return (
    <PosDialog title="Send Receipt" buttons={[]} onOutside={onClose}>
      <div className="tw-sr__row">
        <TillWrenFlatButton
          text="Print Receipt"
          onPressed={() => openReprint(bluetooth, sale, alphabetical)}
        />
        <TillWrenFlatButton
          text="Share Receipt"
          onPressed={() => void shareSaleReceipt(sale, alphabetical, onClose)}
        />
      </div>
      <label
        className="tw-sr__row"
        style={{ justifyContent: 'flex-start', fontSize: 10, fontWeight: 700, fontStyle: 'italic' }}
      >
        <input
          type="checkbox"
          role="switch"
          checked={alphabetical}
          onChange={(e) => setAlphabetical(e.target.checked)}
        />
        Arrange items alphabetically
      </label>
    </PosDialog>
  );
}
