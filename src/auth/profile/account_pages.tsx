// What the account pages share: the page (opened in the page frame, whose app bar and side menu are
// the page's), the heading and the busy overlay; the exit question of the pages that never close by themselves; and
// the texts of a failed reachability test.
import { ModalDialog } from '../../ui/dialogs/modal_dialog';
import type { ReactNode } from 'react';
import { App as CapacitorApp } from '@capacitor/app';
import { IonContent, IonPage } from '@ionic/react';
import type { BusyState } from '../../state/busy_state';
import type { Listenable } from '../../state/change_notifier';
import { BusyOverlay } from '../../ui/status/busy_overlay';
import { HeaderTexts } from '../../ui/controls/headings';
import { TillWrenFlatButton } from '../../ui/controls/buttons';
import { useListenable } from '../../state/holders';
import './account_pages.css';

/** An account page, opened in the page frame under its app bar; `busy` draws the overlay. */
export function AccountPage({
  pageName,
  title,
  busy,
  children,
  footer,
}: {
  pageName: string;
  title?: string;
  busy: BusyState & Listenable;
  children: ReactNode;
  footer?: ReactNode;
}) {
  useListenable(busy);
  return (
    <IonPage data-page={pageName} className="tw-account">
      <IonContent>
        <BusyOverlay state={busy}>
          <div className="tw-account__body">
            {title !== undefined && <HeaderTexts text={title} size={30} textAlign="center" />}
            {children}
          </div>
          {footer && <div className="tw-account__footer">{footer}</div>}
        </BusyOverlay>
      </IonContent>
    </IonPage>
  );
}

/** A modal card with a title, content and buttons; a tap outside runs `onOutside`. */
export function ModalCard({
  title,
  children,
  actions,
  onOutside,
}: {
  title: string;
  children?: ReactNode;
  actions: ReactNode;
  onOutside?: () => void;
}) {
  return (
    <ModalDialog
      title={title}
      titleClassName="tw-account-modal__title"
      className="tw-account-modal__card"
      backdropClassName="tw-account-modal"
      onClose={onOutside}
      closeOnOutside
    >
      {children}
      <div className="tw-account-modal__actions">{actions}</div>
    </ModalDialog>
  );
}

/** Ends the app at once (a browser page cannot end itself: there it does nothing). */
function exitApp(): void {
  void CapacitorApp.exitApp().catch(() => undefined);
}

/** "Close Tillwren": "No" closes the question, "Yes" ends the app. */
export function ExitQuestion({ onNo }: { onNo: () => void }) {
  return (
    <ModalCard
      title="Close Tillwren"
      onOutside={onNo}
      actions={
        <>
          <TillWrenFlatButton text="No" onPressed={onNo} />
          <TillWrenFlatButton text="Yes" onPressed={exitApp} />
        </>
      }
    >
      <p className="tw-account-modal__text">Are you sure you want to exit?</p>
    </ModalCard>
  );
}
