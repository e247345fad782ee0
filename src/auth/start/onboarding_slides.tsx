// The pieces of the onboarding pager: a slide (its picture and caption), the bar's text buttons and the
// page dots, whose size and colour follow the scroll position.
import type { CSSProperties, ReactNode } from 'react';
import { WELCOME_DOTS, dotLook, type DotsDecorator } from './onboarding_pager';
import './onboarding_slides.css';

/** The caption style and spacing of a slide. */
interface PageDecoration {
  bodyStyle: CSSProperties;
  titlePadding: number;
  bodyPadding: number;
}

export const WELCOME_DECORATION: PageDecoration = {
  bodyStyle: { textAlign: 'center', color: '#757575', fontWeight: 400, fontSize: 18 },
  titlePadding: 0,
  bodyPadding: 16,
};

/** One slide. */
export interface PageViewModel {
  title: string;
  body: string;
  image: ReactNode;
  decoration: PageDecoration;
}

function IntroContent({ page }: { page: PageViewModel }) {
  return (
    <div className="tw-intro__content" style={{ padding: page.decoration.bodyPadding }}>
      {page.title !== '' && (
        <h2 className="tw-intro__title" style={{ paddingBottom: page.decoration.titlePadding }}>
          {page.title}
        </h2>
      )}
      <p className="tw-intro__caption" style={page.decoration.bodyStyle}>
        {page.body}
      </p>
    </div>
  );
}

export function IntroPage({ page, index }: { page: PageViewModel; index: number }) {
  return (
    <section className="tw-intro__page" data-slide={index} aria-roledescription="slide">
      <div className="tw-intro__image">{page.image}</div>
      <IntroContent page={page} />
    </section>
  );
}

/** A flat text button with curved corners; disabled without an action. */
export function IntroButton({ text, onPressed }: { text: string; onPressed?: () => void }) {
  return (
    <button type="button" className="tw-intro__button" disabled={!onPressed} onClick={onPressed}>
      {text}
    </button>
  );
}

export function DotsIndicator({
  count,
  position,
  decorator = WELCOME_DOTS,
}: {
  count: number;
  position: number;
  decorator?: DotsDecorator;
}) {
  return (
    <div className="tw-intro__dots">
      {Array.from({ length: count }, (_, i) => {
        const look = dotLook(position, i, decorator);
        return (
          <span
            key={i}
            className="tw-intro__dot"
            data-dot={i}
            // Size and colour move with the scroll position.
            style={{
              width: look.width,
              height: look.height,
              borderRadius: look.radius,
              background: look.color,
            }}
          />
        );
      })}
    </div>
  );
}
