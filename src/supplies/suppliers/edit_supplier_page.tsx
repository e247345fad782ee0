// "Update Supplier", a page of its own: the supplier's fields, type and stored place; "Save" posts
// "edit/supplier" and leads to the success page.
import { useEffect, useState } from 'react';
import { useNavigator } from '../../nav/navigator_view';
import type { UserSupplier } from '../../records/user_supplier';
import { useListenable } from '../../state/holders';
import { TillWrenButtonAndroid } from '../../ui/controls/buttons';
import { unfocus } from '../../ui/controls/text_field';
import { LocationPickers } from '../../ui/fields/location_pickers';
import { useOnePress } from '../../ui/status/one_press';
import { SupplyPage, usePageDialog } from '../supply_page';
import { SupplierFields } from './supplier_fields';
import { EditSupplierModel } from './supplier_pages_model';

declare module '../../nav/routes' {
  interface PageProps {
    EditSupplier: { supplier: UserSupplier };
  }
}

/**
 * Connects the model to the screen: the model owns the form, the place cascade and the busy state,
 * while this component handles the page dialog and the navigation.
 */
export function EditSupplier({ supplier }: { supplier: UserSupplier }) {
  const navigator = useNavigator();
  const dialog = usePageDialog();
  // The initialiser function runs on the first render only, so typed text survives redraws. It
  // also means that a different supplier prop passed to a mounted page does not rebuild the form.
  const [model] = useState(() => new EditSupplierModel(supplier, dialog.alert));
  useListenable(model.form);
  const onePress = useOnePress(model.busy);

  // Whatever open returns becomes the effect's cleanup, so it must return either nothing or a
  // function.
  useEffect(() => model.open(), [model]);

  // Given to the button only while no field has an error. An untouched form has none, so it can be
  // saved as it stands.
  const save = () =>
    void onePress(async () => {
      unfocus();
      // A falsy result keeps the user on the form with the typed text intact.
      if (!(await model.save())) return;
      // Replaces the form rather than stacking on it, so going back from the success page does not
      // reopen the edited form.
      await navigator.pushReplacement(
        navigator.pageRoute('SuccessPage', {
          props: { message: 'Supplier updated successfully', routeName: '/supplier_list' },
          transition: 'slideRight',
        }),
      );
    });

  return (
    <SupplyPage pageName="EditSupplier" busy={model.busy}>
      <h1 className="tw-supply__title">Update Supplier</h1>
      <SupplierFields model={model.form} />
      <LocationPickers cascade={model.cascade} />
      <TillWrenButtonAndroid text="Save" onPressed={model.form.noErrors ? save : undefined} />
      {dialog.view}
    </SupplyPage>
  );
}
