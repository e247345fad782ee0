// The welcome page: five onboarding slides, then the sign-in and sign-up form on top of it.
import type { ReactNode } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { useNavigator } from '../../nav/navigator_view';
import { IntroductionScreen } from './onboarding';
import { WELCOME_DECORATION, type PageViewModel } from './onboarding_slides';
import { WELCOME_DOTS } from './onboarding_pager';

// The scenes are drawn in the theme's brand colour and its lighter tints (src/app/theme.css).
const ORANGE = 'var(--tw-brand)';
/**
 * Like the other colours here, this is a CSS reference and not a colour value: the browser
 * resolves it when drawing, so a theme change recolours the scenes.
 */
const LIGHT = 'var(--tw-brand-light)';
const PALE = 'var(--tw-brand-pale)';
const SOFT = 'var(--tw-brand-soft)';
const WASH = 'var(--tw-brand-wash)';

/** A slide's picture: one scene of our own on a soft background, covering the slide. */
function Scene({ children, label }: { children: ReactNode; label: string }) {
  // The picture is scaled until it covers the slide, and what sticks out is cut off evenly. On a
  // slide of 400 by 640 the scale is 400/360, the height becomes about 711, and some 36 pixels go
  // at the top and at the bottom. Keep what matters near the middle.
  return (
    <svg
      className="tw-intro__picture"
      role="img"
      aria-label={label}
      width="100%"
      height="100%"
      viewBox="0 0 360 640"
      preserveAspectRatio="xMidYMid slice"
    >
      <rect width="360" height="640" fill={WASH} />
      <circle cx="180" cy="250" r="150" fill={SOFT} />
      {children}
    </svg>
  );
}

/**
 * The lower boxes span x 95 to 265 with a gap at 180, and the upper box is centred on that gap.
 */
const boxes = (
  <g>
    <rect x="95" y="230" width="80" height="70" rx="6" fill={ORANGE} />
    <rect x="185" y="230" width="80" height="70" rx="6" fill={LIGHT} />
    <rect x="140" y="155" width="80" height="70" rx="6" fill={PALE} />
    <path d="M120 230v20M210 230v20M165 155v20" stroke="#fff" strokeWidth="6" />
  </g>
);

/**
 * The paper's open lower end meets the printer's top edge at y 200. The two arcs need fill none,
 * or the area inside each curve would be painted.
 */
const receipt = (
  <g>
    <rect x="110" y="200" width="140" height="90" rx="12" fill="#444" />
    <path d="M135 200V120h90v80" fill="#fff" stroke="#ccc" strokeWidth="3" />
    <path d="M150 145h60M150 165h60M150 185h40" stroke={ORANGE} strokeWidth="6" strokeLinecap="round" />
    <path
      d="M265 150c15 15 15 45 0 60M280 135c25 25 25 65 0 90"
      stroke={ORANGE}
      strokeWidth="6"
      fill="none"
      strokeLinecap="round"
    />
  </g>
);

/**
 * The mark's dot is a line of 2 units that its round caps turn into a dot.
 */
const bell = (
  <g>
    <path d="M180 130c-38 0-58 30-58 68v42l-18 24h152l-18-24v-42c0-38-20-68-58-68z" fill={ORANGE} />
    <circle cx="180" cy="282" r="16" fill={ORANGE} />
    <circle cx="238" cy="150" r="20" fill="#fff" stroke={ORANGE} strokeWidth="5" />
    <path d="M238 140v12M238 158v2" stroke={ORANGE} strokeWidth="5" strokeLinecap="round" />
  </g>
);

/**
 * Drawn from its own top left corner in a square of 80 by 80: roof down to 30, walls below.
 */
const shop = (x: number, y: number, fill: string) => (
  <g transform={`translate(${x} ${y})`}>
    <path d="M0 30L10 0h60l10 30z" fill={fill} />
    <rect x="5" y="30" width="70" height="50" fill="#fff" stroke={fill} strokeWidth="4" />
    <rect x="30" y="50" width="20" height="30" fill={fill} />
  </g>
);

/**
 * At 80 wide, the shops at x 60, 140 and 220 meet edge to edge, the middle one 50 higher.
 */
const stores = (
  <g>
    {shop(60, 200, ORANGE)}
    {shop(140, 150, LIGHT)}
    {shop(220, 200, ORANGE)}
  </g>
);

/**
 * Here x is the figure's middle, with 42 units of body on either side.
 */
const person = (x: number, fill: string) => (
  <g transform={`translate(${x} 0)`}>
    <circle cx="0" cy="190" r="26" fill={fill} />
    <path d="M-42 300c0-50 18-72 42-72s42 22 42 72z" fill={fill} />
  </g>
);

/**
 * Later shapes cover earlier ones, so the middle figure comes last: it starts at 138, while the
 * left one reaches 162.
 */
const customers = (
  <g>
    {person(120, PALE)}
    {person(240, LIGHT)}
    {person(180, ORANGE)}
  </g>
);

/**
 * The text serves twice, as the slide's body and as the picture's label for screen readers.
 */
const slide = (body: string, image: ReactNode): PageViewModel => ({
  title: '',
  body,
  image: <Scene label={body}>{image}</Scene>,
  decoration: WELCOME_DECORATION,
});

/**
 * The order here is the order shown; the welcome test expects five dots and the last slide at
 * index 4.
 */
const WELCOME_SLIDES: readonly PageViewModel[] = [
  slide('Manage all your Inventory and Suppliers', boxes),
  slide('Make Sales and Print receipts wirelessly', receipt),
  slide('Get notified of Sales, Low-Stock and Expiration', bell),
  slide('Manage multiple Stores, Warehouses and Sales Agents', stores),
  slide('Keep a tab on your customers', customers),
];

export function WelcomePage() {
  const navigator = useNavigator();
  // The form is pushed, not swapped in, so this page stays beneath it. Finishing the slides opens
  // tab 0; skipping opens tab 1, the tab the terms page returns to.
  const openForm = (tabIndex: 0 | 1) =>
    void navigator.push(navigator.pageRoute('TillWrenForm', { props: { tabIndex } }));
  return (
    <IonPage data-page="WelcomePage">
      <IonContent fullscreen scrollY={false}>
        <IntroductionScreen
          pages={[...WELCOME_SLIDES]}
          onDone={() => openForm(0)}
          onSkip={() => openForm(1)}
          skip="Skip"
          next="Next"
          done="Continue"
          dotsDecorator={WELCOME_DOTS}
          animationDurationMs={350}
          initialPage={0}
        />
      </IonContent>
    </IonPage>
  );
}
