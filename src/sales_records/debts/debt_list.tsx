// The cards of one tab of a debt page, drawn a screenful at a time: a tap opens a debt's payment
// records, a long press (or a right click) starts a payment, or says a paid debt is paid already.
import { useRef, useState } from 'react';
import { useNavigator } from '../../nav/navigator_view';
import { PosDialog } from '../../ui/dialogs/pos_dialog';
import type { DebtModel } from '../../records/debt_model';
import { NoRecords } from '../../ui/lists/no_records';
import { VirtualList } from '../../ui/lists/virtual_list';
import { debtCardView, paymentRecordsProps } from './debt_texts';
import type { DebtSource } from './debt_book_data';

/** How long a press is held to count as a long press. */
const LONG_PRESS_MS = 500;

/** The height a debt's card is taken to have before it is drawn (with the gap below it). */
const DEBT_ROW_HEIGHT = 90;

export function DebtList({
  debts,
  tab,
  onPay,
}: {
  debts: DebtSource;
  tab: 'owing' | 'owed';
  onPay: (debt: DebtModel) => void;
}) {
  const navigator = useNavigator();
  const [paidNotice, setPaidNotice] = useState(false);
  const press = useRef<{
    timer?: ReturnType<typeof setTimeout>;
    timerFired: boolean;
    suppressClick: boolean;
  }>({
    timerFired: false,
    suppressClick: false,
  });

  if (debts.length === 0) return <NoRecords />;

  const longPress = (debt: DebtModel) => {
    if (debt.paymentStatus === 'paid') setPaidNotice(true);
    else onPay(debt);
  };

  return (
    <div className="tw-sr__list" data-list={tab}>
      <VirtualList
        scroll="page"
        measured
        rowHeight={DEBT_ROW_HEIGHT}
        count={debts.length}
        label={tab === 'owing' ? 'Owing' : 'Owed'}
        renderRow={(i) => {
          const debt = debts.at(i)!;
          const card = debtCardView(debt, tab);
          return (
            <button
              key={`${debt.debtId}-${i}`}
              type="button"
              className="tw-sr__card"
              data-debt={String(debt.debtId)}
              onPointerDown={() => {
                const p = press.current;
                clearTimeout(p.timer);
                p.timerFired = false;
                p.timer = setTimeout(() => {
                  p.timerFired = true;
                  p.suppressClick = true;
                  longPress(debt);
                }, LONG_PRESS_MS);
              }}
              onPointerUp={() => clearTimeout(press.current.timer)}
              onPointerLeave={() => clearTimeout(press.current.timer)}
              onContextMenu={(e) => {
                // A long touch (or a right click) may also give a context menu: one long press only.
                e.preventDefault();
                const p = press.current;
                clearTimeout(p.timer);
                if (!p.timerFired) longPress(debt);
                p.timerFired = false;
              }}
              onClick={() => {
                if (press.current.suppressClick) {
                  press.current.suppressClick = false;
                  return;
                }
                void navigator.push(
                  navigator.pageRoute('PaymentRecords', { framed: true, props: paymentRecordsProps(debt) }),
                );
              }}
            >
              <span className="tw-sr__card-lead">
                <span>{card.day}</span>
                <span>{card.time}</span>
                <span className={`tw-sr__badge${card.paid ? ' tw-sr__badge--paid' : ''}`}>{card.badge}</span>
              </span>
              <span className="tw-sr__card-main">
                <span className="tw-sr__card-title">{card.name}</span>
              </span>
              <span className="tw-sr__card-end">{card.amount}</span>
            </button>
          );
        }}
      />
      {paidNotice && (
        <PosDialog
          title="Payment Made"
          message="Payment has been made already"
          buttons={[{ text: 'Dismiss', onPressed: () => setPaidNotice(false) }]}
        />
      )}
    </div>
  );
}
