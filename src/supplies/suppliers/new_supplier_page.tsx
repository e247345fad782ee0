// "New Supplier", shown in the inner-page frame: the typed fields with their checks, the supplier
// type and the country, state and city pickers; "Save" posts "new/supplier" once per submission.
import { useEffect, useState } from 'react';
import { useNavigator } from '../../nav/navigator_view';
import { FrontDrawerProvider } from '../../state/front_drawer_provider';
import { useHolder, useListenable } from '../../state/holders';
import { TillWrenButtonAndroid } from '../../ui/controls/buttons';
import { unfocus } from '../../ui/controls/text_field';
import { LocationPickers } from '../../ui/fields/location_pickers';
import { useOnePress } from '../../ui/status/one_press';
import { MakeSupplyProvider } from '../basket/make_supply_provider';
import { FramedBody, usePageDialog } from '../supply_page';
import { SupplierFields } from './supplier_fields';
import { NewSupplierModel } from './supplier_pages_model';

declare module '../../nav/routes' {
  interface PageProps {
    NewSupplier: { mode?: string };
  }
}

/**
 * Only the mode 'supplies' changes the behaviour: saving then continues to ConfirmSupply. Any
 * other value, including '' and undefined, ends on the success page.
 */
export function NewSupplier({ mode }: { mode?: string }) {
  const navigator = useNavigator();
  const busy = useHolder(FrontDrawerProvider);
  const supply = useHolder(MakeSupplyProvider);
  const dialog = usePageDialog();
  // Built once, so the typed text and chosen places survive redraws. It gets the same busy holder
  // that is passed to useOnePress below.
  const [model] = useState(() => new NewSupplierModel(busy, dialog.alert));
  useListenable(model.form);
  useListenable(model.cascade);
  const onePress = useOnePress(busy, { untilDone: true });

  // React runs effects in the order they are declared, so on the first render open is called
  // before the recheck below. The value open returns is used as the cleanup.
  useEffect(() => model.open(), [model]);
  // Every redraw asks the connection again.
  useEffect(() => void model.recheck());

  const save = () =>
    void onePress(async () => {
      unfocus();
      const supplier = await model.save();
      // Null means that no supplier was saved, so neither the supply nor the current page changes.
      if (supplier === null) return;
      // Stored before navigating and in both modes, so the supply in preparation already names the
      // new supplier when ConfirmSupply opens.
      supply.setSupplierId(supplier.supplierId);
      if (mode === 'supplies')
        await navigator.pushReplacement(navigator.pageRoute('ConfirmSupply', { transition: 'slideRight' }));
      else
        await navigator.pushReplacement(
          navigator.pageRoute('SuccessPage', {
            props: { message: 'New supplier added successfully', routeName: '/supplier_list' },
            transition: 'slideRight',
          }),
        );
    });

  return (
    <FramedBody pageName="NewSupplier">
      <h1 className="tw-supply__title">New Supplier</h1>
      <SupplierFields model={model.form} />
      <LocationPickers cascade={model.cascade} />
      <TillWrenButtonAndroid text="Save" onPressed={model.form.complete ? save : undefined} />
      {dialog.view}
    </FramedBody>
  );
}
