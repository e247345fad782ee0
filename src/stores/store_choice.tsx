// What the "Stores" and "Branches" pages share: the loader, a failed read with "Try again", and the
// store choice with its dialog, whose switch opens the reload page in place of the page.
import { useState } from 'react';
import { useNavigator } from '../nav/navigator_view';
import type { UserStore } from '../records/user_store';
import { useHolder, useListenable } from '../state/holders';
import { StoreLife } from '../state/store_life';
import { MenuDialog } from '../ui/dialogs/menu_dialog';
import { LoaderArtwork } from '../ui/frame/artwork';
import { RequestFailure, type RequestState } from '../ui/lists/request_state';
import { useOnePress } from '../ui/status/one_press';
import { StoreChoiceModel } from './store_list_model';
import './stores.css';

/** The loader while a read runs, its failure with "Try again"; null once it is done. */
export function ReadState({ state, retry }: { state: RequestState<unknown>; retry: () => void }) {
  if (state.kind === 'loading')
    return (
      <div className="tw-stores__loading" data-loading="stores">
        <LoaderArtwork size={96} />
      </div>
    );
  if (state.kind === 'failed')
    return <RequestFailure message={state.message} onRetry={retry} retryText="Try again" />;
  return null;
}

/** The page's store choice, and its switch run once per press. */
export function useStoreChoice(): { choice: StoreChoiceModel; switchTo: (store: UserStore) => void } {
  const navigator = useNavigator();
  const onePress = useOnePress();
  const life = useHolder(StoreLife);
  const [choice] = useState(() => new StoreChoiceModel(life));
  useListenable(choice);
  const switchTo = (store: UserStore) =>
    void onePress(async () => {
      if (!(await choice.switchTo(store))) return;
      await navigator.pushReplacement(
        navigator.pageRoute('DoUpdates', { props: { message: 'Switching to' }, transition: 'slideRight' }),
      );
    });
  return { choice, switchTo };
}

export function StoreChoiceDialog({ choice }: { choice: StoreChoiceModel }) {
  return choice.dialog && <MenuDialog content={choice.dialog} onDone={() => choice.closeDialog()} />;
}
