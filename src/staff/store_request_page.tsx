// "Store Request": the pending staff invitations; a tap answers one. The list is the one the page was
// opened with: an answered invitation stays until the page is opened again.
import { useState } from 'react';
import type { UserStore } from '../records/user_store';
import { FrontDrawerProvider } from '../state/front_drawer_provider';
import { useHolder } from '../state/holders';
import { InvitationDialogs } from '../sync/invitations/invitation_dialogs';
import { roleText } from '../sync/invitations/invitation_join';
import './staff.css';

declare module '../nav/routes' {
  interface PageProps {
    StoreRequest: { stores: UserStore[] };
  }
}

/** "Store Request": the pending invitations; a tap answers one. */
export function StoreRequest({ stores }: { stores: UserStore[] }) {
  const busy = useHolder(FrontDrawerProvider);
  const [open, setOpen] = useState<UserStore | null>(null);
  return (
    <div className="tw-staff" data-page="StoreRequest">
      <h1 className="tw-staff__heading" style={{ textAlign: 'start' }}>
        Store Request
      </h1>
      <ul className="tw-staff__list">
        {stores.map((store, i) => (
          <li key={`${String(store.storeId)}-${i}`}>
            <button type="button" className="tw-staff__card" onClick={() => setOpen(store)}>
              <span>
                <span className="tw-staff__title">{store.storeName ?? ''}</span>
                <br />
                <span className="tw-staff__subtitle">
                  {store.agentStatus ?? ''}
                  <br />
                  {roleText(store.agentType)}
                </span>
              </span>
            </button>
          </li>
        ))}
      </ul>
      {open && (
        <InvitationDialogs
          key={String(open.storeId)}
          store={open}
          mode="storeRequest"
          busy={busy}
          onClose={() => setOpen(null)}
        />
      )}
    </div>
  );
}
