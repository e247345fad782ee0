// What a scan for a transfer found: the first stock row of the code in this store opens the line form
// in place of the page that opened the scanner; a code not in stock asks whether to add the product.
import { useEffect, useState } from 'react';
import { useNavigator } from '../nav/navigator_view';
import { PosDialog } from '../ui/dialogs/pos_dialog';
import { GeneralLoading } from '../ui/frame/general_loading';
import { transferPickServices } from './transfer_pick';

export function ProductScanResultPage({ barcode }: { barcode: string }) {
  const navigator = useNavigator();
  const [missing, setMissing] = useState<{ hasLines: boolean } | null>(null);

  useEffect(() => {
    let gone = false;
    void (async () => {
      const hasLines = await transferPickServices.cartHasLines().catch(() => false);
      const rows = await transferPickServices.byBarcode(barcode).catch(() => []);
      if (gone) return;
      if (rows.length > 0) {
        navigator.pop();
        void navigator.pushReplacement(
          navigator.pageRoute('AddMoveProductsDetails', { framed: true, props: { row: rows[0] } }),
        );
      } else setMissing({ hasLines });
    })();
    return () => {
      gone = true;
    };
  }, [barcode, navigator]);

  return (
    <div className="tw-move" data-page="ProductScanResultPage">
      <GeneralLoading />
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
