// Pull-to-refresh around a list: the toolkit's refresher over the list's own scroll view. The content
// area does not scroll itself; the box inside it is the scroll host, so a list drawn inside it (a
// virtual list scrolling with the page, paged rows, an end mark asking for the next page) scrolls
// there, and a pull from its top runs `onRefresh`. The refresher closes when the refresh ends,
// whether it succeeded or failed (the page shows its own failure).
import type { HTMLAttributes, ReactNode } from 'react';
import { IonContent, IonRefresher, IonRefresherContent, type RefresherEventDetail } from '@ionic/react';
import './pull_to_refresh.css';

export function PullToRefresh({
  onRefresh,
  className,
  children,
  ...rest
}: {
  onRefresh: () => Promise<unknown>;
  /** The scroll view's own class: its padding, its gaps. */
  className?: string;
  children: ReactNode;
} & Omit<HTMLAttributes<HTMLDivElement>, 'className' | 'children'>) {
  const pulled = (event: CustomEvent<RefresherEventDetail>) => {
    void Promise.resolve()
      .then(onRefresh)
      .catch((error: unknown) => console.error('The refresh failed', error))
      .finally(() => void event.detail.complete());
  };
  return (
    <IonContent scrollY={false} className="tw-pull">
      <IonRefresher slot="fixed" onIonRefresh={pulled}>
        <IonRefresherContent />
      </IonRefresher>
      <div {...rest} className={`ion-content-scroll-host tw-pull__scroll ${className ?? ''}`}>
        {children}
      </div>
    </IonContent>
  );
}
