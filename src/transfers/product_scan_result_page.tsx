// What a scan for a transfer found: the first stock row of the code in this store opens the line form
// in place of the page that opened the scanner; a code not in stock asks whether to add the product;
// a look-up that failed says so.
import { useEffect } from 'react';
import { ShownError } from '../api/reply';
import { useNavigator } from '../nav/navigator_view';
import { PosDialog } from '../ui/dialogs/pos_dialog';
import { GeneralLoading } from '../ui/frame/general_loading';
import { RequestFailure, useRequest } from '../ui/lists/request_state';
import { transferPickServices } from './transfer_pick';
import { SCAN_READ_FAILED } from '../text/shown_texts';

export { SCAN_READ_FAILED };

export function ProductScanResultPage({ barcode }: { barcode: string }) {
  const navigator = useNavigator();
  const found = useRequest(barcode, () =>
    Promise.all([transferPickServices.cartHasLines(), transferPickServices.byBarcode(barcode)]).catch(
      (error: unknown) => {
        console.error('Could not look up the scanned product', error);
        throw new ShownError(SCAN_READ_FAILED);
      },
    ),
  );
  const done = found.state.kind === 'done' ? found.state.value : null;
  const missing = done && done[1].length === 0 ? { hasLines: done[0] } : null;

  useEffect(() => {
    const row = done?.[1][0];
    if (!row) return;
    navigator.pop();
    void navigator.pushReplacement(
      navigator.pageRoute('AddMoveProductsDetails', { framed: true, props: { row } }),
    );
  }, [done, navigator]);

  return (
    <div className="tw-move" data-page="ProductScanResultPage">
      {found.state.kind === 'failed' ? (
        <RequestFailure message={found.state.message} onRetry={found.retry} retryText="Try again" />
      ) : (
        <GeneralLoading />
      )}
      {missing && (
        <PosDialog
          title="Add Product"
          message="You are yet to add this product to your Product List"
          buttons={[
            {
              text: 'Dismiss',
              onPressed: () =>
                void navigator.pushReplacement(
                  navigator.pageRoute(missing.hasLines ? 'MoveProductList' : 'MoveProduct', { framed: true }),
                ),
            },
            {
              text: 'Add Product',
              onPressed: () =>
                void navigator.pushReplacement(navigator.pageRoute('ProductScans', { props: { barcode } })),
            },
          ]}
        />
      )}
    </div>
  );
}
