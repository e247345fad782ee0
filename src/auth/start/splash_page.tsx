// The first page, `Home`: the animated splash over the brand colour with the app's version. It sets up
// push notifications, runs the decision, and when the splash time is up puts the chosen page in its
// place. A page opened over the splash meanwhile (from a notification) is left alone: the splash
// gives way once it is on top again.
import { useEffect, useRef, useState } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import type { Navigator, PageRoute } from '../../nav/navigator';
import { useNavigator, useRoute } from '../../nav/navigator_view';
import { useListenable } from '../../state/holders';
import { TillwrenMark } from '../../ui/frame/app_bar_logo';
import {
  easeInCirc,
  nextPageFor,
  splashDurationMs,
  splashLogoStyle,
  type SplashNextPage,
} from './splash_decision';
import { SplashModel, type SplashServices } from './splash_services';
import { oneSignal } from './splash_push';
import './splash_page.css';

/** The splash's colour: the theme's brand colour (src/app/theme.css). */
const BRAND_ORANGE = 'var(--tw-brand)';

/** The splash parameters that `Home` sets each time it is drawn and `CustomSplash` reads. */
const splashParams: {
  home: SplashNextPage;
  durationMs: number | null;
  backgroundColor: string;
  effect: string;
} = { home: { page: 'WelcomePage' }, durationMs: 3000, backgroundColor: BRAND_ORANGE, effect: 'fade-in' };

/** The account type the decision read; "" while it runs. */
const homeModule = { accountType: '' as string | null };

/** Services of `Home`, replaceable in tests. */
export const homeServices: { splash: () => SplashServices | undefined; pushSetup: () => Promise<void> } = {
  splash: () => undefined,
  pushSetup: () => oneSignal(),
};

function nextPageRoute(navigator: Navigator, next: SplashNextPage): PageRoute {
  return navigator.pageRoute(next.page, { props: 'props' in next ? next.props : undefined });
}

/**
 * Replaces the page of the calling route with the route that `pending` makes, once that page is on
 * top. Runs at most once.
 */
type PendingRoute = (navigator: Navigator) => PageRoute;

function useReplaceWhenOnTop(pending: PendingRoute | null) {
  const navigator = useListenable(useNavigator());
  const { entry } = useRoute();
  const done = useRef(false);
  const onTop = navigator.current?.id === entry.id;
  useEffect(() => {
    if (pending === null || done.current || !onTop) return;
    done.current = true;
    void navigator.pushReplacement(pending(navigator));
  }, [pending, onTop, navigator]);
}

/** The staff access notice, as the splash's replacement. */
const STAFF_ACCESS: PendingRoute = (navigator) =>
  navigator.pageRoute('StaffAccessNotice', { transition: 'slideRight' });

export function Home() {
  const [model] = useState(
    () =>
      new SplashModel(
        () => homeServices.splash(),
        (type) => (homeModule.accountType = type),
      ),
  );
  const { versionText: version, flags } = useListenable(model);
  const staffAccess = model.staffAccess ? STAFF_ACCESS : null;
  const started = useRef(false);

  useEffect(() => {
    if (!started.current) {
      started.current = true;
      homeServices
        .pushSetup()
        .catch((error) => console.warn('Push set-up failed', (error as Error)?.message));
      // The decision tells the account type only after its first read.
      homeModule.accountType = '';
    }
    return model.open();
  }, [model]);

  useReplaceWhenOnTop(staffAccess);
  splashParams.home = nextPageFor(flags, homeModule.accountType);
  splashParams.durationMs = 3000;
  splashParams.backgroundColor = BRAND_ORANGE;
  splashParams.effect = 'fade-in';

  return (
    <IonPage data-page="Home">
      <IonContent fullscreen className="tw-home__content">
        <div className="tw-home">
          {staffAccess === null && <CustomSplash />}
          <p className="tw-home__version">{version}</p>
        </div>
      </IonContent>
    </IonPage>
  );
}

const ANIMATION_MS = 1200;

/** The splash: the logo animated in the centre; when its time is up, the next page takes its place. */
function CustomSplash() {
  const [t, setT] = useState(0);
  const [fired, setFired] = useState<PendingRoute | null>(null);

  useEffect(() => {
    const start = performance.now();
    let frame = requestAnimationFrame(function step(now) {
      const x = Math.min(1, (now - start) / ANIMATION_MS);
      setT(easeInCirc(x));
      if (x < 1) frame = requestAnimationFrame(step);
    });
    return () => cancelAnimationFrame(frame);
  }, []);

  useEffect(() => {
    const timer = setTimeout(() => {
      setFired(() => (navigator: Navigator) => nextPageRoute(navigator, splashParams.home));
    }, splashDurationMs(splashParams.durationMs));
    return () => clearTimeout(timer);
  }, []);

  useReplaceWhenOnTop(fired);

  const look = splashLogoStyle(splashParams.effect, t);
  return (
    <div className="tw-splash" style={{ background: splashParams.backgroundColor }}>
      <div
        className="tw-splash__logo"
        data-progress={t.toFixed(3)}
        // The animation's frame.
        style={{
          opacity: look.opacity,
          transform: `scale(${look.scale}) scaleY(${look.scaleY})`,
        }}
      >
        <TillwrenMark height={60} color={BRAND_ORANGE} />
      </div>
    </div>
  );
}
