// The onboarding pager: full-screen slides in a horizontal pager, with a bottom bar of "Skip", the
// page dots and "Next" ("Continue" on the last slide).
import { useEffect, useRef, useState } from 'react';
import {
  WELCOME_DOTS,
  easeIn,
  isLastSlide,
  nextSlide,
  slideIndex,
  type DotsDecorator,
} from './onboarding_pager';
import { DotsIndicator, IntroButton, IntroPage, type PageViewModel } from './onboarding_slides';
import './onboarding.css';

/**
 * The three button texts and two callbacks come from the caller. `onDone` belongs to the last
 * slide's button and `onSkip` to the slides before it; "Next" is handled inside the component.
 */
interface IntroductionScreenProps {
  pages: PageViewModel[];
  onDone: () => void;
  onSkip: () => void;
  skip: string;
  next: string;
  done: string;
  dotsDecorator?: DotsDecorator;
  animationDurationMs?: number;
  /**
   * Zero-based index of the slide shown first.
   */
  initialPage?: number;
}

export function IntroductionScreen({
  pages,
  onDone,
  onSkip,
  skip,
  next,
  done,
  dotsDecorator = WELCOME_DOTS,
  animationDurationMs = 350,
  initialPage = 0,
}: IntroductionScreenProps) {
  const pager = useRef<HTMLDivElement>(null);
  // Scroll offset in slide widths, fractional while moving: 200 px in a 400 px wide pager is 0.5.
  // It starts at `initialPage` so dots and buttons agree with the slide before a scroll event
  // arrives.
  const [position, setPosition] = useState(initialPage);
  const [scrolling, setScrolling] = useState(false);
  // Id of the pending animation frame, or null when none is running, so that the effect's cleanup
  // can cancel it.
  const animation = useRef<number | null>(null);

  useEffect(() => {
    const el = pager.current;
    if (el && initialPage > 0) el.scrollLeft = initialPage * el.clientWidth;
    return () => {
      // Without this, `step` would go on scheduling frames for a pager that has been removed.
      if (animation.current !== null) cancelAnimationFrame(animation.current);
    };
  }, [initialPage]);

  const onScroll = () => {
    const el = pager.current;
    // A pager without layout has width 0, and dividing by it would put NaN or Infinity into
    // `position`.
    if (el && el.clientWidth > 0) setPosition(el.scrollLeft / el.clientWidth);
  };

  // Scrolls to a slide and resolves when the last frame is done, or at once if the pager is not
  // mounted. Halfway through 350 ms, x is 0.5 and easeIn gives about 0.32, so a move from 0 to 400
  // px stands near 126 px.
  const animateTo = (target: number) =>
    new Promise<void>((resolve) => {
      const el = pager.current;
      if (!el) return resolve();
      const from = el.scrollLeft;
      const to = target * el.clientWidth;
      const start = performance.now();
      // Snapping would fight the animation; it comes back when the animation ends.
      el.style.scrollSnapType = 'none';
      const step = (now: number) => {
        // Capped at 1 so a late frame lands exactly on the target. A first frame stamped slightly
        // before `start` gives a negative x, which easeIn turns into 0.
        const x = Math.min(1, (now - start) / animationDurationMs);
        el.scrollLeft = from + (to - from) * easeIn(x);
        if (x < 1) animation.current = requestAnimationFrame(step);
        else {
          animation.current = null;
          // An empty string removes the inline value, so the stylesheet decides about snapping
          // again.
          el.style.scrollSnapType = '';
          resolve();
        }
      };
      animation.current = requestAnimationFrame(step);
    });

  // A ref changes at once, while `scrolling` only shows after the next render; two quick taps
  // could both still see `scrolling` as false.
  const busy = useRef(false);
  const onNext = async () => {
    if (busy.current) return; // a second tap during the animation
    busy.current = true;
    setScrolling(true);
    try {
      await animateTo(nextSlide(position, pages.length));
    } finally {
      busy.current = false;
      setScrolling(false);
    }
  };

  // Follows the nearest slide, so with three slides the bar changes at position 1.5, halfway
  // through the move to the last one.
  const last = isLastSlide(position, pages.length);
  return (
    <div className="tw-intro">
      <div
        ref={pager}
        className="tw-intro__pager"
        // The slides scroll sideways: with the focus, the arrow keys move them too.
        tabIndex={0}
        role="region"
        aria-label="Introduction"
        data-position={position.toFixed(3)}
        data-index={slideIndex(position)}
        onScroll={onScroll}
      >
        {pages.map((page, i) => (
          <IntroPage key={i} page={page} index={i} />
        ))}
      </div>
      <div className="tw-intro__bar">
        <div className={last ? 'tw-intro__start tw-intro__start--hidden' : 'tw-intro__start'}>
          <IntroButton text={skip} onPressed={last ? undefined : onSkip} />
        </div>
        <div className="tw-intro__middle">
          <DotsIndicator count={pages.length} position={position} decorator={dotsDecorator} />
        </div>
        <div className="tw-intro__end">
          {last ? (
            <IntroButton text={done} onPressed={onDone} />
          ) : (
            <IntroButton text={next} onPressed={scrolling ? undefined : () => void onNext()} />
          )}
        </div>
      </div>
    </div>
  );
}
