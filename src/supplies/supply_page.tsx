// The frames of the supply and supplier pages: a page of its own (the shared app bar, the body, a
// footer, and the busy overlay of a holder when it has one), or the body of the inner-page frame;
// and the alert of these pages, a title, a message and "Dismiss".
import { useCallback, useState, type ReactNode } from 'react';
import { IonContent, IonFooter, IonPage } from '@ionic/react';
import { PosDialog, type PosDialogButton } from '../ui/dialogs/pos_dialog';
import type { BusyState } from '../state/busy_state';
import type { Listenable } from '../state/change_notifier';
import { TillWrenAppBar } from '../ui/frame/app_bar';
import { BusyOverlay } from '../ui/status/busy_overlay';
import { useListenable } from '../state/holders';
import { PullToRefresh } from '../ui/lists/pull_to_refresh';
import './supply_pages.css';

type Busy = BusyState & Listenable;

function Shell({
  pageName,
  busy,
  footer,
  children,
}: {
  pageName: string;
  busy?: Busy;
  footer?: ReactNode;
  children: ReactNode;
}) {
  return (
    <IonPage data-page={pageName} className="tw-supply-page">
      <div style={busy ? { opacity: busy.opacity } : undefined} inert={busy?.ignoreTouch}>
        <TillWrenAppBar showMenu opacity={busy?.opacity ?? 1} ignoreTouch={busy?.ignoreTouch ?? false} />
      </div>
      <IonContent>
        {busy ? (
          <BusyOverlay state={busy}>
            <div className="tw-supply-page__body">{children}</div>
          </BusyOverlay>
        ) : (
          <div className="tw-supply-page__body">{children}</div>
        )}
      </IonContent>
      {footer && (
        <IonFooter className="ion-no-border">
          <div
            className="tw-supply-page__footer"
            style={busy ? { opacity: busy.opacity } : undefined}
            inert={busy?.ignoreTouch}
          >
            {footer}
          </div>
        </IonFooter>
      )}
    </IonPage>
  );
}

function WatchedShell(props: { pageName: string; busy: Busy; footer?: ReactNode; children: ReactNode }) {
  useListenable(props.busy);
  return <Shell {...props} />;
}

/** A page with its own app bar; `busy` dims it and draws the overlay. */
export function SupplyPage(props: {
  pageName: string;
  busy?: Busy;
  footer?: ReactNode;
  children: ReactNode;
}) {
  return props.busy ? <WatchedShell {...props} busy={props.busy} /> : <Shell {...props} />;
}

/**
 * The body of a page shown inside the inner-page frame (which draws the bar and the overlay). With
 * `onRefresh` the body is the scroll view of a pull-to-refresh, where an infinite scroll among the
 * children finds its scroll view too.
 */
export function FramedBody({
  pageName,
  children,
  footer,
  onRefresh,
}: {
  pageName: string;
  children: ReactNode;
  footer?: ReactNode;
  /** A pull from the top of the body runs it. */
  onRefresh?: () => Promise<unknown>;
}) {
  return (
    <div data-page={pageName} className="tw-supply-framed">
      {onRefresh ? (
        <PullToRefresh className="tw-supply-framed__scroll" onRefresh={onRefresh}>
          {children}
        </PullToRefresh>
      ) : (
        <div className="tw-supply-framed__scroll">{children}</div>
      )}
      {footer && <div className="tw-supply-page__footer">{footer}</div>}
    </div>
  );
}

export interface AlertContent {
  title: string;
  message: string;
}

interface ChoiceContent {
  title: string;
  message?: string;
  body?: ReactNode;
  buttons: readonly PosDialogButton[];
  /** A tap outside closes the dialog unless false. */
  dismissible?: boolean;
}

/** One dialog at a time for a page: `alert` shows a message with "Dismiss", `choose` any buttons. */
export function usePageDialog(): {
  view: ReactNode;
  alert: (content: AlertContent) => void;
  choose: (content: ChoiceContent) => void;
  close: () => void;
} {
  const [content, setContent] = useState<ChoiceContent | null>(null);
  const close = useCallback(() => setContent(null), []);
  const choose = useCallback((c: ChoiceContent) => setContent(c), []);
  const alert = useCallback(
    (a: AlertContent) =>
      setContent({
        title: a.title,
        message: a.message || 'Error',
        buttons: [{ text: 'Dismiss', onPressed: () => setContent(null) }],
      }),
    [],
  );
  const view = content && (
    <PosDialog
      title={content.title}
      message={content.message}
      buttons={content.buttons}
      onOutside={content.dismissible === false ? undefined : close}
    >
      {content.body}
    </PosDialog>
  );
  return { view, alert, choose, close };
}
