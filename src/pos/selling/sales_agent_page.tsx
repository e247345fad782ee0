// The sales agent's home page: the selling view in a frame of its own (app bar with the side menu),
// with the agent's start-up steps. The back action asks before leaving the app.
import { useEffect, useState } from 'react';
import { App as CapacitorApp } from '@capacitor/app';
import { useBackAction, useNavigator, useRoute } from '../../nav/navigator_view';
import { InvitationCheck } from '../../sync/invitations/invitation_notice';
import { PosDialog } from '../../ui/dialogs/pos_dialog';
import { SaleAppBar } from '../sale_app_bar';
import { checkAgentStatus, do30Secs, updateCheck } from './sales_agent_flow';
import { SellingView } from './selling_view';
import './sales_agent_page.css';

export function SalesAgentPage() {
  const navigator = useNavigator();
  const { entry, isCurrent } = useRoute();
  const [askExit, setAskExit] = useState(false);
  const [reload, setReload] = useState(false);
  useBackAction(() => setAskExit(true));

  useEffect(() => {
    let live = true;
    void do30Secs().catch(() => {});
    void checkAgentStatus();
    void updateCheck(() => live).then(
      (next) => live && next === 'reload' && setReload(true),
      () => {},
    );
    return () => {
      live = false;
    };
  }, []);

  // The reload replaces this page only while it is on top, so a form opened meanwhile is kept.
  useEffect(() => {
    if (!reload || !isCurrent || navigator.current?.id !== entry.id) return;
    setReload(false);
    void navigator.pushReplacement(
      navigator.pageRoute('DoUpdates', { props: { message: 'Updating' }, transition: 'slideRight' }),
    );
  }, [reload, isCurrent, navigator, entry.id]);

  return (
    <div className="tw-sales-agent-page" data-page="SalesAgentPage">
      <SaleAppBar />
      <div className="tw-sales-agent-page__body">
        <SellingView agent />
      </div>
      <InvitationCheck />
      {askExit && (
        <PosDialog
          title="TillWren - Signout"
          message="Are you sure you want to exit?"
          buttons={[
            { text: 'No', onPressed: () => setAskExit(false) },
            { text: 'Yes', onPressed: () => void CapacitorApp.exitApp().catch(() => undefined) },
          ]}
        />
      )}
    </div>
  );
}
