// The range dialog marks every day of the range, its first day included, when the range carries
// times of day (a week back from now).
import { expect, test } from 'vitest';
import { render } from 'vitest-browser-react';
import { DateRangeDialog } from './date_range_dialog';

test('a range from 08:00 seven days ago to now marks both end days and every day between', async () => {
  const today = new Date(2026, 11, 27, 8, 0);
  const screen = await render(
    <DateRangeDialog
      range={{ start: new Date(2026, 11, 20, 8, 0), end: today }}
      today={today}
      onSelectionChanged={() => {}}
      onDismiss={() => {}}
      onOk={() => {}}
    />,
  );
  const marked = [...screen.container.querySelectorAll('[aria-pressed="true"]')].map((d) =>
    d.getAttribute('data-day'),
  );
  expect(marked).toEqual(Array.from({ length: 8 }, (_, i) => `2026-12-${20 + i}`));
});
