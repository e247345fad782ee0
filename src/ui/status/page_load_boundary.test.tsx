/*
 * Throws a chosen error inside PageLoadBoundary and checks which of its two messages is drawn,
 * which callback its button calls and whether the error log gains an entry. The log is read back
 * through the database, so that has to be configured before the first test.
 */
import { beforeAll, expect, test, vi } from 'vitest';
import { getAllError } from '../../db/error_db';
import { UserDatabase } from '../../db/user_database';
import { memoryPlatform, setPlatform } from '../../platform';
import { PageCodeLoadError, PageLoadBoundary } from './page_load_boundary';
import { mountPage } from '../testing';

beforeAll(async () => {
  const platform = setPlatform(memoryPlatform());
  await UserDatabase.instance.configure({
    driver: platform.sqlite,
    preferences: platform.preferences,
    documentsDirectory: async () => 'documents',
  });
});

/**
 * An error boundary catches what is thrown while drawing, not in event handlers, so the error is
 * thrown from the component's body.
 */
function Broken({ error }: { error: unknown }): never {
  throw error;
}

/**
 * The mount is returned as a promise beside the two mocks, and each test awaits it before looking
 * at the screen.
 */
function show(error: unknown) {
  const retry = vi.fn();
  const back = vi.fn();
  const mounted = mountPage(
    <div data-page="Shown">
      <PageLoadBoundary page="Shown" onRetry={retry} onBack={back}>
        <Broken error={error} />
      </PageLoadBoundary>
    </div>,
  );
  return { mounted, retry, back };
}

test('a page whose code could not be downloaded asks to check the connection and offers "Try again"', async () => {
  // Comparing with the count taken beforehand keeps the check independent of entries already in
  // the log.
  const before = (await getAllError()).length;
  const { mounted, retry, back } = show(
    new PageCodeLoadError('Shown', new TypeError('Failed to fetch dynamically imported module')),
  );
  const { screen } = await mounted;
  await expect
    .element(screen.getByText('This page could not be loaded. Check the connection and try again.'))
    .toBeVisible();
  await screen.getByRole('button', { name: 'Try again' }).click();
  expect(retry).toHaveBeenCalledTimes(1);
  expect(back).not.toHaveBeenCalled();
  expect(screen.container.querySelector('[data-page-load="fault"]')).toBeNull();
  // A download that failed is no fault of the page: nothing is written to the error log.
  expect((await getAllError()).length).toBe(before);
});

test('a fault in the page itself says so, is written to the error log, and offers the way back', async () => {
  const { mounted, retry, back } = show(new TypeError("Cannot read properties of undefined (reading 'x')"));
  const { screen } = await mounted;
  await expect.element(screen.getByText(/^Something went wrong on this page/)).toBeVisible();
  expect(screen.container.textContent).not.toMatch(/connection/i);
  expect(screen.container.querySelector('[data-page-load="failed"]')).toBeNull();
  await screen.getByRole('button', { name: 'Go back' }).click();
  expect(back).toHaveBeenCalledTimes(1);
  expect(retry).not.toHaveBeenCalled();
  // The boundary does not wait for its log entry to be written, so the log is polled. The entry is
  // the page name followed by the error's stack, which in Chromium starts with the error's name
  // and message; hence the pattern matches only the beginning.
  await vi.waitFor(async () => {
    const logged = (await getAllError()).filter((e) => e.from === 'page');
    expect(logged.at(-1)?.error).toMatch(/^Shown: TypeError: Cannot read properties of undefined/);
  });
});
