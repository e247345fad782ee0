// The location pickers of a form (country down to the form's lowest level) and its store-type and
// currency pickers, drawn from a `LocationCascade`. Each level shows the track the cascade says; a
// choice closes the keyboard and hands the choice to the cascade.
import type { ReactNode } from 'react';
import { business, cash, flag, home, location, map, storefront } from 'ionicons/icons';
import { TillWrenFormDropdown, type DropdownItem } from '../controls/dropdown';
import { unfocus } from '../controls/text_field';
import { useListenable } from '../../state/holders';
import type { LocationCascade, PlaceLevel, ReferenceChoice } from './location_cascade';
import { RequestFailure } from '../lists/request_state';
import { Icon } from '../controls/icon';

export const LISTS_NEED_CONNECTION =
  'The location lists need the internet connection; the other fields can be filled in now.';

const PICKER_TEXTS: Record<PlaceLevel, { label: string; hint: string; icon: string }> = {
  country: { label: 'Country', hint: 'Select Country', icon: flag },
  state: { label: 'State', hint: 'Select state', icon: location },
  city: { label: 'City', hint: 'Select City', icon: business },
  area: { label: 'Area', hint: 'Select Area', icon: map },
  estate: { label: 'Estate', hint: 'Select Estate', icon: home },
};

const icon = (i: string) => <Icon icon={i} />;

function itemsOf(list: readonly ReferenceChoice[] | null): DropdownItem<number>[] {
  return (list ?? []).map((c) => ({ value: c.id, label: c.label }));
}

/** The picker of one level, in the track the cascade shows. */
function LevelPicker({ cascade, level }: { cascade: LocationCascade; level: PlaceLevel }) {
  const texts = PICKER_TEXTS[level];
  const choices = cascade.choicesOf(level);
  const track = cascade.trackOf(level);
  return (
    <div className="tw-location-picker" data-level={level} data-track={track}>
      <TillWrenFormDropdown
        items={itemsOf(choices)}
        value={cascade.shownId(level)}
        labelText={texts.label}
        hintText={texts.hint}
        prefixIcon={icon(texts.icon)}
        onChanged={(id) => {
          unfocus();
          const choice = choices.find((c) => c.id === id);
          if (choice) void cascade.choose(level, choice, track);
        }}
      />
    </div>
  );
}

/** The form's location pickers, from the country down to its lowest level, one under the other. */
export function LocationPickers({
  cascade,
  between,
}: {
  cascade: LocationCascade;
  /** Drawn between two pickers (a gap). */
  between?: ReactNode;
}) {
  useListenable(cascade);
  return (
    <>
      {cascade.lookupsUnreached && (
        <RequestFailure
          message={LISTS_NEED_CONNECTION}
          onRetry={() => void cascade.retryUnreached()}
          retryText="Try again"
        />
      )}
      {cascade.levels.map((level, index) => (
        <div key={level}>
          {index > 0 && between}
          <LevelPicker cascade={cascade} level={level} />
        </div>
      ))}
    </>
  );
}

/** "Store Type" (no hint): the store types, valued by their id. */
export function StoreTypePicker({
  cascade,
  onChosen,
}: {
  cascade: LocationCascade;
  /** Also told of each choice (a form that keeps the id its own way). */
  onChosen?: (id: number | null) => void;
}) {
  useListenable(cascade);
  return (
    <TillWrenFormDropdown
      items={itemsOf(cascade.storeTypes)}
      value={cascade.storeTypeId}
      labelText="Store Type"
      prefixIcon={icon(storefront)}
      onChanged={(id) => {
        unfocus();
        cascade.chooseStoreType(id);
        onChosen?.(id);
      }}
    />
  );
}

/** "Currency" / "Select Currency": the currencies, valued by their id. */
export function CurrencyPicker({ cascade }: { cascade: LocationCascade }) {
  useListenable(cascade);
  return (
    <TillWrenFormDropdown
      items={itemsOf(cascade.currencies)}
      value={cascade.currencyId}
      labelText="Currency"
      hintText="Select Currency"
      prefixIcon={icon(cash)}
      onChanged={(id) => {
        unfocus();
        cascade.chooseCurrency(id);
      }}
    />
  );
}
