// The pending sales page: the queued sales the server has not confirmed yet, and "Update Sales "
// to push them at once. Reached by a long press on the side menus' version line.
import { useEffect, useState } from 'react';
import { IonButton, IonButtons, IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import { arrowBack, documentTextOutline } from 'ionicons/icons';
import { useNavigator } from '../../nav/navigator_view';
import { currentRoot } from '../../nav/root_choice';
import { uploadUnsentSales } from '../../sync/upload/sale_upload';
import { LoaderArtwork } from '../../ui/frame/artwork';
import { BusyOverlay } from '../../ui/status/busy_overlay';
import { TillWrenButtonAndroid } from '../../ui/controls/buttons';
import { RequestFailure } from '../../ui/lists/request_state';
import { useListenable } from '../../state/holders';
import { PendingSalesModel, type PendingSaleCard, type PendingSalesServices } from './pending_sales_model';
import { Icon } from '../../ui/controls/icon';
import './pending_sales_page.css';

/** One queued sale; a tap opens the list of its lines (a sale that cannot be read opens nothing). */
function SaleCard({
  card,
  showState,
  onOpen,
}: {
  /**
   * Its sale decides whether the card can be tapped; a null receiptNo changes just the title, so a
   * readable sale without a receipt number still opens.
   */
  card: PendingSaleCard;
  /**
   * True until an "Update Sales " has run through; the model then turns it off and the cards drop
   * their state line.
   */
  showState: boolean;
  /**
   * Gets the decoded sale and never null, since the click handler checks before calling.
   */
  onOpen: (sale: Record<string, unknown>) => void;
}) {
  const sale = card.sale;
  return (
    <button
      type="button"
      className="tw-pending-sales__card"
      data-mobile-id={card.mobileId}
      disabled={sale === null}
      onClick={() => sale && onOpen(sale)}
    >
      <div className="tw-pending-sales__card-title">
        {card.receiptNo === null ? 'ID: (unreadable sale)' : `ID: ${card.receiptNo}`}
      </div>
      <div>{`Time: ${card.saleTime}`}</div>
      {showState && <div className="tw-pending-sales__state">{`Not uploaded (${card.uploaded})`}</div>}
    </button>
  );
}

/**
 * The page keeps no list state of its own: it draws what the model holds and passes taps back to
 * it. Both props exist to replace the network and the queue; left out, the real upload and the
 * local database are used.
 */
export function PendingSales({
  upload = uploadUnsentSales,
  read,
}: {
  /**
   * Receives the longest wait in milliseconds. If it rejects, the model leaves the busy overlay up
   * and does not read the queue again.
   */
  upload?: (deadlineMs: number) => Promise<unknown>;
  /**
   * Undefined makes the model read the unsent sales from the local database.
   */
  read?: PendingSalesServices['read'];
}) {
  const navigator = useNavigator();
  // The initializer runs for the first render and the model is then kept, so a different upload or
  // read passed later has no effect on a mounted page.
  const [model] = useState(() => new PendingSalesModel({ upload, read }));
  // The model changes its fields in place, which React cannot see; this subscription is what draws
  // the page again.
  useListenable(model);

  useEffect(() => {
    // Must come before the read: the cleanup below marks the same model closed, and an effect that
    // runs again would otherwise start on a closed model.
    model.open();
    // Not awaited and needs no catch, because read() turns a failure into the 'failed' list, which
    // offers "Try again".
    void model.read();
    // An update still waiting for its uploads sees the closed mark and stops before its second
    // read.
    return () => model.dispose();
  }, [model]);

  // The count is null while loading and after a failed read, so the total line is left out then
  // and "Update Sales " has no handler. A finished read of no rows still shows a total of 0.
  return (
    <IonPage data-page="PendingSales">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="Back" onClick={() => navigator.pop()}>
              <Icon icon={arrowBack} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <BusyOverlay state={model.loader}>
          <div className="tw-pending-sales">
            <div className="tw-pending-sales__heading">Pending Sale(s)</div>
            {model.count !== null && (
              <div className="tw-pending-sales__count">{`Total Pending Sale: ${model.count}`}</div>
            )}
            <div className="tw-pending-sales__list">
              {model.list.kind === 'loading' ? (
                <div className="tw-pending-sales__empty">
                  <LoaderArtwork size={96} />
                </div>
              ) : model.list.kind === 'failed' ? (
                <RequestFailure
                  message={model.list.message}
                  onRetry={() => void model.read()}
                  retryText="Try again"
                />
              ) : model.list.cards.length === 0 ? (
                <div className="tw-pending-sales__empty">
                  <Icon icon={documentTextOutline} style={{ fontSize: 96 }} />
                  <div>No pending sale(s)</div>
                </div>
              ) : (
                model.list.cards.map((card) => (
                  <SaleCard
                    key={card.mobileId}
                    card={card}
                    showState={model.showState}
                    onOpen={(sale) =>
                      void navigator.push(
                        navigator.pageRoute('PendingSaleList', {
                          props: { sale },
                          transition: currentRoot() === 'ios' ? 'platform' : 'slideRight',
                        }),
                      )
                    }
                  />
                ))
              )}
            </div>
            <div className="tw-pending-sales__bottom">
              <TillWrenButtonAndroid
                text="Update Sales "
                onPressed={model.salesWaiting ? () => void model.update() : undefined}
              />
            </div>
          </div>
        </BusyOverlay>
      </IonContent>
    </IonPage>
  );
}
