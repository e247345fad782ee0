// The dialogs of recording a debt payment ("Record Amount", "Payment Mode", the outcome alert), drawn
// from the chain's step. The payment press stays taken until its request ends, even when the busy
// overlay is closed; a success replaces the page by the success page.
import { useCallback, useMemo, type ReactElement } from 'react';
import { cashOutline } from 'ionicons/icons';
import { useNavigator } from '../../nav/navigator_view';
import { PosDialog } from '../../ui/dialogs/pos_dialog';
import { FrontDrawerProvider } from '../../state/front_drawer_provider';
import { TillWrenFlatButtonPaymentMode } from '../../ui/controls/buttons';
import { TillWrenTextFieldAndroid } from '../../ui/controls/text_field';
import { useHolder, useListenable } from '../../state/holders';
import { useOnePress } from '../../ui/status/one_press';
import { DebtPaymentChain, PAYMENT_SUCCESS, type DebtToPay } from './record_debt_payment';
import { Icon } from '../../ui/controls/icon';
import '../sales_records.css';

/** The payment chain of a page: `start` opens "Record Amount" for a debt; `dialogs` draws the chain. */
export function useDebtPayment(): { start: (debt: DebtToPay) => void; dialogs: ReactElement } {
  // The holder doubles as the key of the chain's memo and as the guard of the payment press, so
  // both work on the same busy state.
  const busy = useHolder(FrontDrawerProvider);
  // One chain is kept for as long as the holder stays the same. A new chain on every draw would
  // lose the open step and the amount being typed.
  const chain = useMemo(() => new DebtPaymentChain(busy), [busy]);
  // The callback changes only with the chain, so a page may list it as a dependency without
  // needless reruns.
  const start = useCallback((debt: DebtToPay) => chain.recordDebtPayment(debt), [chain]);
  return { start, dialogs: <DebtPaymentDialogs chain={chain} busy={busy} /> };
}

function DebtPaymentDialogs({ chain, busy }: { chain: DebtPaymentChain; busy: FrontDrawerProvider }) {
  const navigator = useNavigator();
  // The step and the amount live in the chain and its field, not in React state, so the dialogs
  // follow them by listening. The field is listened to apart from the chain.
  useListenable(chain);
  useListenable(chain.amountField);
  // The buttons of the payment modes share this one guard, so tapping a second mode during a
  // payment meets the same taken press as tapping the first again.
  const press = useOnePress(busy, { untilDone: true });
  const step = chain.step;

  const pay = (option: string) =>
    press(async () => {
      const route = await chain.payDebt(option);
      // Null means the payment was not made. The chain has by then set its own next step, such as
      // the connection alert, so the page stays where it is.
      if (route === null) return;
      await navigator.pushReplacement(
        navigator.pageRoute('SuccessPage', {
          props: { message: PAYMENT_SUCCESS, routeName: route },
          transition: 'slideRight',
        }),
      );
    });

  // Nothing is drawn while closed, so a page can place `dialogs` in its output at all times.
  if (step.kind === 'closed') return <></>;
  if (step.kind === 'amount')
    return (
      <PosDialog
        title="Record Amount"
        buttons={[
          { text: 'Dismiss', onPressed: () => chain.dismiss() },
          {
            text: 'Save',
            onPressed: () => {
              // Focus leaves the amount field before the save, which also puts an on-screen
              // keyboard away.
              (document.activeElement as HTMLElement | null)?.blur();
              // Nothing waits for the save here: its outcome shows as the chain's next step.
              void chain.save();
            },
          },
        ]}
      >
        <p className="tw-sr__center">Record payment for {chain.debt?.name ?? ''}</p>
        <TillWrenTextFieldAndroid
          controller={chain.amountField}
          labelText="Amount Paid"
          keyboardType="digits"
          prefixIcon={<Icon icon={cashOutline} />}
        />
        {step.message !== null && (
          <p className="tw-sr__message" role="alert">
            {step.message}
          </p>
        )}
      </PosDialog>
    );
  // The list key joins the option with its position, so two entries with the same option still get
  // different keys.
  if (step.kind === 'mode')
    return (
      <PosDialog
        title="Payment Mode"
        buttons={[
          { text: 'Dismiss', onPressed: () => chain.dismiss() },
          { text: 'Pay', onPressed: () => chain.dismiss() },
        ]}
      >
        <div className="tw-sr__dialog-list" data-list="payment-modes">
          {step.entries.map((entry, i) => (
            <TillWrenFlatButtonPaymentMode
              key={`${entry.option}-${i}`}
              title={entry.title}
              onPressed={() => void pay(entry.option)}
            />
          ))}
        </div>
      </PosDialog>
    );
  // Only a step with a title and a message is left here. A new kind of step needs its own branch
  // above.
  return (
    <PosDialog
      title={step.title}
      message={step.message}
      buttons={[{ text: 'Dismiss', onPressed: () => chain.dismiss() }]}
    />
  );
}
