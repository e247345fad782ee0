// The notices over the selling view: the payment-method notice and the model's sale notice.
import { PaymentNotice, PaymentNoticeLink, PaymentNoticeText } from '../checkout/payment_notice';
import { SaleNotice } from '../sale_notice';
import { useListenable } from '../../state/holders';
import type { SellingModel } from './selling_model';

/**
 * Draws two separate overlays from the model's state, so both can be on screen together: the
 * payment notice while `paymentNotice` is not null, the sale notice while `notice` is set.
 * `useListenable` ties the drawing to the model's notifications. The payment notice's buttons go
 * through `closePaymentNotice`, which settles the tick before it moves on; taps on the text call
 * the model directly and pass no tick.
 */
export function SellingNotices({ model }: { model: SellingModel }) {
  useListenable(model);
  const { notice, paymentNotice } = model;
  const gotoPaymentMethod = () => model.openPaymentMethods();
  const openTutorial = () => model.openTutorial();
  // The value is an account type, not a flag: 'merchant' gets the add button and the tutorial,
  // another type such as 'sales_agent' the wording about the owner.
  const merchant = paymentNotice === 'merchant';
  return (
    <>
      {paymentNotice !== null && (
        <PaymentNotice
          onAdd={merchant ? (ticked) => model.closePaymentNotice(ticked, 'add') : undefined}
          onDismiss={(ticked) => model.closePaymentNotice(ticked, 'dismiss')}
        >
          {merchant ? (
            <>
              <PaymentNoticeText onTap={gotoPaymentMethod}>
                To use this feature make sure you've created your payment options at the{' '}
                <PaymentNoticeLink>Payment Method </PaymentNoticeLink>
                section of your store
              </PaymentNoticeText>
              <PaymentNoticeText onTap={openTutorial}>
                To learn how Payment Method works, <PaymentNoticeLink>click here</PaymentNoticeLink> to watch
                the tutorial.
              </PaymentNoticeText>
            </>
          ) : (
            <PaymentNoticeText onTap={gotoPaymentMethod}>
              Please contact the business owner to update the Tillwren Merchant app on their phone to version
              4.4.32 and create a payment method before you can continue.
            </PaymentNoticeText>
          )}
        </PaymentNotice>
      )}
      {notice && <SaleNotice content={notice} onDismiss={() => model.dismissNotice()} />}
    </>
  );
}
