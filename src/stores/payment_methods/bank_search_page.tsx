// The bank search of the new payment method form: from three letters, one request per query (a
// reply for an older query is dropped); it closes with the chosen bank, or with nothing.
import { useState } from 'react';
import { useNavigator } from '../../nav/navigator_view';
import type { Bank } from '../../records/payment_methods';
import { useListenable } from '../../state/holders';
import { useRequest } from '../../ui/lists/request_state';
import { SearchBar } from '../../ui/lists/search_bar';
import { BankIcon } from './bank_icon';
import { BankSearchModel, paymentPageServices } from './payment_methods_model';
import './payment_methods.css';

/** A bank name with as many leading characters as the query has in bold. */
function BankName({ name, query }: { name: string; query: string }) {
  const cut = Math.min(query.length, name.length);
  return (
    <span className="tw-pay__suggestion-name">
      <b>{name.slice(0, cut)}</b>
      <span className="tw-pay__grey">{name.slice(cut)}</span>
    </span>
  );
}

function Suggestions({ query, onPick }: { query: string; onPick: (bank: Bank) => void }) {
  const { state } = useRequest(query, (signal) => paymentPageServices.searchBanks(query, signal));
  if (state.kind === 'loading')
    return <div className="tw-pay__centre" role="progressbar" aria-label="Searching" />;
  if (state.kind === 'failed' || state.value.length === 0)
    return <p className="tw-pay__centre">No suggestion</p>;
  return (
    <ul className="tw-pay__list">
      {state.value.map((bank) => (
        <li key={bank.id}>
          <button type="button" className="tw-pay__suggestion" onClick={() => onPick(bank)}>
            <BankIcon />
            <BankName name={bank.name} query={query} />
          </button>
        </li>
      ))}
    </ul>
  );
}

export function BankSearch() {
  const navigator = useNavigator();
  const [model] = useState(() => new BankSearchModel());
  const { query, submitted } = useListenable(model);
  return (
    <div className="tw-pay-search" data-page="BankSearch">
      <SearchBar
        look="bank"
        query={query}
        onQuery={(text) => model.typed(text)}
        onBack={() => navigator.pop()}
        onEnter={() => model.submit()}
        onClear={() => model.clear() || navigator.pop()}
      />
      {submitted ? (
        <p className="tw-pay__centre">{query}</p>
      ) : (
        query.length >= 3 && <Suggestions key={query} query={query} onPick={(bank) => navigator.pop(bank)} />
      )}
    </div>
  );
}
