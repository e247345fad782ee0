// The Insights tab: yesterday's sales and five cards that open and close. The statistics are asked
// for once when the tab opens (and again on Retry after a failure); opening a card only redraws.
import { useState, type CSSProperties } from 'react';
import {
  arrowDown,
  arrowUp,
  chevronDown,
  chevronForward,
  ellipse,
  heartOutline,
  personOutline,
} from 'ionicons/icons';
import { LoaderArtwork } from '../../ui/frame/artwork';
import { insights, insightsView, type InsightCard } from './insights';
import { RequestFailure, useRequest } from '../../ui/lists/request_state';
import { NoRecords } from '../../ui/lists/no_records';
import { Icon } from '../../ui/controls/icon';
import './insights_page.css';

/**
 * `Record` over the card's icon names makes the compiler demand an entry here for each name added
 * to `InsightCard['icon']`, so no card reaches `Icon` without a drawing.
 */
const ICONS: Record<InsightCard['icon'], string> = {
  up: arrowUp,
  down: arrowDown,
  heart: heartOutline,
  dot: ellipse,
  person: personOutline,
};

/** The request of the tab, replaceable in tests. */
export const insightsPageServices = {
  // The reply becomes the view inside the same promise, so an error thrown by `insightsView`
  // rejects the load just as a failed request does, and `state.value` needs no further conversion.
  load: (signal: AbortSignal) => insights(undefined, undefined, signal).then(insightsView),
};

/**
 * Each card holds its own open state, so several can be open together. The page keys the cards by
 * title, so titles must differ within one answer.
 */
function Card({ card }: { card: InsightCard }) {
  // Lives only while the card is mounted: once the list leaves the screen, the cards come back
  // closed.
  const [open, setOpen] = useState(false);
  return (
    <div className="tw-insights__card-block">
      <button
        type="button"
        className="tw-insights__card"
        aria-expanded={open}
        style={{ '--tw-elevation': open ? 8 : 3 } as CSSProperties}
        onClick={() => setOpen((o) => !o)}
      >
        <Icon className="tw-insights__icon" icon={ICONS[card.icon]} />
        <span className="tw-insights__card-title">{card.title}</span>
        <Icon icon={open ? chevronDown : chevronForward} />
      </button>
      {open && (
        <div className="tw-insights__details">
          <p className="tw-insights__details-title">{card.detailTitle}</p>
          <p className="tw-insights__details-subtitle">{card.detailSubtitle}</p>
        </div>
      )}
    </div>
  );
}

export function InsightsPage() {
  // `load` is looked up on the services object at each render, so a test has to replace it before
  // the page draws.
  const { state, retry } = useRequest('insights', insightsPageServices.load);
  // An answer of `null` is not a failure: it shows `NoRecords` without a Retry, whereas `failed`
  // offers one.
  return (
    <div className="tw-insights" data-page="InsightsPage">
      <h1 className="tw-insights__title">Insights</h1>
      <p className="tw-insights__line">Quick stat on your business</p>
      <div className="tw-insights__area">
        {state.kind === 'loading' && (
          <div className="tw-insights__loader" data-loading="insights">
            <LoaderArtwork size={150} />
          </div>
        )}
        {state.kind === 'failed' && <RequestFailure message={state.message} onRetry={retry} />}
        {state.kind === 'done' && state.value === null && <NoRecords />}
        {state.kind === 'done' && state.value !== null && (
          <div className="tw-insights__list">
            <h2 className="tw-insights__headline">Yesterday&apos;s Sales</h2>
            <p className="tw-insights__headline" data-amount="total_sales">
              {state.value.totalSales}
            </p>
            {state.value.cards.map((card) => (
              <Card key={card.title} card={card} />
            ))}
          </div>
        )}
      </div>
    </div>
  );
}
