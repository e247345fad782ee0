// The quick tips of the cart page, the camera scanning page and the confirmation page: a dialog of
// three lines, each "Tap the " with one word in bold accent and the rest plain, shown a moment after
// the page opens while its preference is absent or true. "Don't show this again" stores false and
// closes it; "OK" only closes it. The cart page and the camera scanning page share `saleTip`.
import { useEffect, useState } from 'react';
import { getPlatform } from '../platform';
import { PrefKeys, readPref, writePref } from '../platform/pref_keys';
import { PosDialog } from '../ui/dialogs/pos_dialog';
import './quick_tips.css';

/** One tip: the highlighted word, then the rest of the line. */
type Tip = readonly [word: string, rest: string];

export const SALE_TIPS: readonly Tip[] = [
  ['"Search"', ' button to search and add more items to your sale list'],
  ['"Pause"', ' button to suspend a sale and continue later'],
  ['Scan', ' button to scan and add more items to your sale list'],
];

/** The camera scanning page's tips: the third word stands in double quotes there. */
export const SCANNER_TIPS: readonly Tip[] = [SALE_TIPS[0], SALE_TIPS[1], ['"Scan"', SALE_TIPS[2][1]]];

export const CONFIRM_TIPS: readonly Tip[] = [
  ['"Owing"', ' button to indicate if you or the customer owes on this sale'],
  ['"Customer"', ' button to attach a customer to this sale'],
  ['"Discount"', ' button to apply a discount to this sale'],
];

/** How long after the page opens the tips come up. */
const TIPS_DELAY_MS = 50;

type TipKey = typeof PrefKeys.saleTip | typeof PrefKeys.confirmTip;

/** The tips of a page, shown once the page has opened, unless its preference says false. */
export function QuickTips({
  tips,
  preference,
}: {
  tips: readonly Tip[];
  preference: 'saleTip' | 'confirmTip';
}) {
  const key: TipKey = PrefKeys[preference];
  const [shown, setShown] = useState(false);

  useEffect(() => {
    let live = true;
    // A value of another type counts as absent: the tips show.
    const wanted = readPref(getPlatform().preferences, key).catch(() => null);
    const timer = setTimeout(() => {
      void wanted.then((value) => live && value !== false && setShown(true));
    }, TIPS_DELAY_MS);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [key]);

  if (!shown) return null;
  return (
    <PosDialog
      title="Quick Tips"
      buttons={[
        {
          text: "Don't show this again",
          onPressed: () => {
            setShown(false);
            void writePref(getPlatform().preferences, key, false).catch(() => undefined);
          },
        },
        { text: 'OK', onPressed: () => setShown(false) },
      ]}
    >
      <ul className="tw-quick-tips">
        {tips.map(([word, rest]) => (
          <li key={word}>
            Tap the <strong className="tw-quick-tips__word">{word}</strong>
            {rest}
          </li>
        ))}
      </ul>
    </PosDialog>
  );
}
