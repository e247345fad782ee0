// The export page's day choice: only days from 90 days back to today are taken, malformed texts
// change nothing, and a failed read of the day is a shown failure, never an empty day.
import { expect, test, vi } from 'vitest';
import { SalesDataModel } from './sales_data_model';

const model = (daySales = vi.fn(async () => [] as string[])) =>
  new SalesDataModel({ now: () => new Date(2024, 4, 20, 15, 30), daySales, sendDay: vi.fn() });

test.each([
  ['2024-05-20', true, new Date(2024, 4, 20)],
  ['2024-02-20', true, new Date(2024, 1, 20)], // 90 days back
  ['2024-02-19', false, new Date(2024, 4, 20)],
  ['2024-05-21', false, new Date(2024, 4, 20)],
  ['20/05/2024', false, new Date(2024, 4, 20)],
  ['', false, new Date(2024, 4, 20)],
])('picking %s is taken: %s', (text, taken, day) => {
  const m = model();
  expect(m.pickDay(text)).toBe(taken);
  expect(m.day).toEqual(day);
});

test('a failed read of the day says so and reads the day picked', async () => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  const daySales = vi.fn(async () => {
    throw new Error('disk');
  });
  const m = model(daySales);
  m.pickDay('2024-05-01');
  await expect(m.readDay()).rejects.toThrow("The day's sales could not be read");
  expect(daySales).toHaveBeenCalledWith(new Date(2024, 4, 1));
});
