// Stands in for the volume-price editor until it is built: one entry (a label, its unit count and
// the price of one label unit) goes into the volume-price holder, as the editor adds its entries.
import { useEffect, useState } from 'react';
import { useNavigator } from '../nav/navigator_view';
import { readVolumePriceInput } from '../products/volume_price_load';
import { VolumePriceProvider } from '../products/volume_price_provider';
import {
  TillWrenButtonAndroid,
  TillWrenFormDropdown,
  TillWrenTextFieldAndroid,
  type DropdownItem,
} from '../ui/controls';
import { useHolder, useListenable } from '../ui/holders';
import { TextEditingController } from '../ui/text_editing_controller';
import { loadVolumeLabels } from './supply_functions';
import { SupplyPage } from './supply_page';

declare module '../nav/routes' {
  interface PageProps {
    ViewAllVolume: { productName: string; size: string };
  }
}

export function ViewAllVolume({ productName, size }: { productName: string; size: string }) {
  const navigator = useNavigator();
  const holder = useHolder(VolumePriceProvider);
  const [labels, setLabels] = useState<DropdownItem<number>[]>([]);
  // Dropdown items carry just the id and the name, so the slugs are kept apart by id for save to
  // look up once a label is chosen.
  const [slugs, setSlugs] = useState(new Map<number, string>());
  const [label, setLabel] = useState<number | null>(null);
  // The initialiser function runs on the first render alone, so both controllers, and the text
  // typed into them, survive later renders.
  const [units] = useState(() => new TextEditingController(''));
  const [price] = useState(() => new TextEditingController(''));
  // The typed text lives in the controllers and not in React state; without these two
  // subscriptions a keystroke would not render the page again, and input and the Save button would
  // stay stale.
  useListenable(units);
  useListenable(price);
  useEffect(() => {
    // If the load fails the list stays empty and label stays null, which leaves Save without a
    // handler.
    loadVolumeLabels().then(
      (rows) => {
        setLabels(rows.map((r) => ({ value: r.id, label: r.name })));
        setSlugs(new Map(rows.map((r) => [r.id, r.slug])));
      },
      () => {},
    );
  }, []);
  // Worked out anew on each render from the current texts; a null result disables Save.
  const input = readVolumePriceInput(units.text, price.text);
  const save = () => {
    // Repeats the button's condition, which also narrows both values to non-null for the entry
    // built below.
    if (input === null || label === null) return;
    holder.addVolumePriceItem({
      labelId: label,
      slug: slugs.get(label) ?? '',
      saleType: 'retail',
      unitCount: input.unitCount,
      sellingPrice: input.sellingPrice,
    });
    // The entry is already in the holder when the page goes, so nothing has to be handed back
    // through the navigator.
    navigator.pop();
  };
  return (
    <SupplyPage
      pageName="ViewAllVolume"
      footer={<TillWrenButtonAndroid text="Save" onPressed={input && label !== null ? save : undefined} />}
    >
      <h1 className="tw-supply__title">{productName}</h1>
      <p className="tw-supply__centre">{size}</p>
      <TillWrenFormDropdown labelText="Label" items={labels} value={label} onChanged={setLabel} />
      <TillWrenTextFieldAndroid controller={units} labelText="Unit count" keyboardType="digits" />
      <TillWrenTextFieldAndroid controller={price} labelText="Selling price" keyboardType="number" />
    </SupplyPage>
  );
}
