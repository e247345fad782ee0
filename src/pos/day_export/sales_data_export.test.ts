// The day's export against real SQLite: exactly the day's rows (23:59:59 in, midnight out), the file
// replaced by the next export, unreadable rows left out and counted, and the composer's draft.
import { afterEach, beforeEach, expect, test } from 'vitest';
import { insertSalesRecordData } from '../../db/sales_record_data_db';
import { setUpTestDatabase, type TestDatabase } from '../../db/testing';
import { getPlatform, memoryPlatform, setPlatform } from '../../platform';
import {
  memoryEmailComposer,
  setEmailComposer,
  type RecordingEmailComposer,
} from '../../platform/share_email';
import { SalesRecordData } from '../../records/sales_record_data';
import { dayBounds, earliestDay, EXPORT_FILE, exportSubject, sendDay } from './sales_data_export';

/**
 * Exercises sendDay from stored rows to the written file and the composer's draft, then the small
 * date and subject helpers on their own. Each test puts rows in with `store`, exports a day, and
 * reads the file back through the memory platform. The platform must be installed before the store
 * name is set, since that goes through getPlatform().
 */
let t: TestDatabase;
let composer: RecordingEmailComposer;
beforeEach(async () => {
  t = await setUpTestDatabase();
  setPlatform(memoryPlatform());
  await getPlatform().preferences.setString('storeName', 'Main');
  composer = memoryEmailComposer(() => getPlatform().files);
  setEmailComposer(composer);
});
afterEach(async () => {
  // Removes the recording composer so that it does not outlast its test.
  setEmailComposer(null);
  await t.dispose();
});

/**
 * Months count from 0, and milliseconds times 1000 gives the microseconds that dayBounds works in.
 */
const at = (...p: [number, number, number, number?, number?, number?]) => new Date(...p).getTime() * 1000;
/**
 * The price is written "1500.0" on purpose: parsing and re-encoding would shorten it to 1500, so
 * the expected files also prove that the stored text is copied as it stands.
 */
const store = (id: string, time: number, text = `{"mobile_id":"${id}","price":1500.0}`) =>
  insertSalesRecordData(SalesRecordData.stored(id, text, time));

test("the file holds exactly the day's sales, and the next export replaces it", async () => {
  await store('before', at(2024, 2, 4, 23, 59, 59));
  await store('first', at(2024, 2, 5, 0, 0, 0));
  await store('last', at(2024, 2, 5, 23, 59, 59));
  await store('next', at(2024, 2, 6, 0, 0, 0));

  // 15:00 is cut back to midnight, giving 5 March 00:00 up to 6 March 00:00. "before" lies one
  // second too early and "next" falls exactly on the excluded end.
  expect(await sendDay(new Date(2024, 2, 5, 15))).toEqual({ unreadable: 0 });
  expect(await getPlatform().files.readText(EXPORT_FILE)).toBe(
    '[{"mobile_id":"first","price":1500.0},{"mobile_id":"last","price":1500.0}]',
  );
  expect(composer.drafts[0].draft).toEqual({
    subject: 'Sales data for Main 5/3/2024',
    recipients: ['support@tillwren.com'],
    cc: [''],
    bcc: [''],
    body: '',
    isHtml: true,
    attachments: ['sales-data.json'],
  });

  await sendDay(new Date(2024, 2, 6));
  expect(await getPlatform().files.readText(EXPORT_FILE)).toBe('[{"mobile_id":"next","price":1500.0}]');
  // The recorded attachment text shows that the composer was handed the new file, not the first
  // day's.
  expect(composer.drafts[1].files).toEqual(['[{"mobile_id":"next","price":1500.0}]']);
});

test('an unreadable row is left out and counted; an empty day writes an empty array', async () => {
  await store('good', at(2024, 2, 5, 10));
  // A text cut off in the middle makes JSON.parse throw, which is what gets a row counted as
  // unreadable.
  await store('bad', at(2024, 2, 5, 11), '{"mobile_id":');
  expect(await sendDay(new Date(2024, 2, 5))).toEqual({ unreadable: 1 });
  expect(await getPlatform().files.readText(EXPORT_FILE)).toBe('[{"mobile_id":"good","price":1500.0}]');
  // No row lies on 7 March, yet the file is still written, so the previous day's sales do not
  // remain in it.
  await sendDay(new Date(2024, 2, 7));
  expect(await getPlatform().files.readText(EXPORT_FILE)).toBe('[]');
});

test('day bounds carry over the month; the picker reaches 90 days back; the subject has no leading zeros', () => {
  expect(dayBounds(new Date(2024, 2, 31, 12))).toEqual([at(2024, 2, 31), at(2024, 3, 1)]);
  // Counting back 90 days from 31 March 2024: 31 reach 29 February, 29 more reach 31 January, and
  // the last 30 reach 1 January.
  expect(earliestDay(new Date(2024, 2, 31))).toEqual(new Date(2024, 0, 1));
  expect(exportSubject('Main', new Date(2024, 2, 5))).toBe('Sales data for Main 5/3/2024');
});
