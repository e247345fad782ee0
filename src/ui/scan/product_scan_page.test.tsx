/*
 * Mounts the scan page and the error page in a real navigator and checks what ends up on top.
 * Codes reach the scan page from an in-memory camera or from key events on the window, and both
 * routes end in the same handler. The camera scanner and the error source are module-wide, so each
 * test sets what it needs before mounting, and a hook puts them back afterwards.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { useRoute } from '../../nav/navigator_view';
import { MemoryCameraScanner, setCameraScanner } from '../../platform/camera_scan';
import { ErrorModel } from '../../records/error_model';
import { ErrorPage } from '../status/error_page';
import { errorPageServices } from '../status/error_log_services';
import { ProductScan, productScanServices } from './product_scan_page';
import { mountPage } from '../testing';

/**
 * Taken while the module loads, before a test replaces the function on the shared object, so the
 * hook below can restore it.
 */
const originalErrors = errorPageServices.getAllError;
afterEach(() => {
  setCameraScanner(null);
  errorPageServices.getAllError = originalErrors;
});

/**
 * Stands under the page being tested, so that closing that page uncovers something the tests can
 * recognise.
 */
function Opener() {
  useRoute();
  return <div data-page="Opener">opener</div>;
}

function show(page: React.ReactNode) {
  return mountPage(page, { below: [<Opener key="opener" />] });
}

test('"-1" is ignored; a warehouse scan opens the warehouse page with its id in place of the scanner', async () => {
  const camera = new MemoryCameraScanner();
  setCameraScanner(camera);
  const beep = vi.spyOn(productScanServices, 'beep').mockImplementation(() => {});
  const { navigator, top, screen } = await show(<ProductScan type="warehouse" warehouseId={17} />);
  await vi.waitFor(() => expect(top()).toBe('ProductScan'));
  // The page starts the camera in an effect and gets its session from a promise, so codes and
  // torch clicks must wait until the camera runs.
  await vi.waitFor(() => expect(camera.stopped).toBe(false));

  // Codes are taken in the order read: the one beep and the page for the later code below show that
  // "-1" was passed over.
  camera.read('-1');

  (screen.getByRole('button', { name: 'Torch off' }).element() as HTMLButtonElement).click();
  await vi.waitFor(() => expect(camera.torch).toBe(true));
  // The label follows the page's own state, which is set after the camera's promise resolves;
  // hence a second wait after the camera itself reports the torch on.
  await vi.waitFor(() => expect(screen.container.querySelector('[aria-label="Torch on"]')).not.toBeNull());

  camera.read('6001234567890');
  await vi.waitFor(() => expect(top()).toBe('WarehouseAddProduct'));
  expect(beep).toHaveBeenCalledTimes(1);
  const route = navigator.current!.route.page as React.ReactElement<{ barcode: string; warehouseId: number }>;
  expect(route.props).toMatchObject({ barcode: '6001234567890', warehouseId: 17 });
  // Replacing the scan page unmounts it, and its effect cleanup stops the session.
  await vi.waitFor(() => expect(camera.stopped).toBe(true));

  // One pop reaches the opener because the warehouse page took the scanner's place; had it been
  // pushed on top, the scanner would show here.
  navigator.pop();
  await vi.waitFor(() => expect(top()).toBe('Opener'));
});

test('a hardware scanner typing a code works on the scan page; an unknown type closes it', async () => {
  setCameraScanner(new MemoryCameraScanner());
  vi.spyOn(productScanServices, 'beep').mockImplementation(() => {});
  const { top } = await show(<ProductScan type="stocktake" />);
  await vi.waitFor(() => expect(top()).toBe('ProductScan'));
  // The in-memory camera reads nothing in this test, so the code can arrive through the window's
  // keydown listener alone. "stocktake" matches no case in `dispatchScan`, which answers close,
  // and the page pops itself.
  for (const key of [...'12345', 'Enter']) window.dispatchEvent(new KeyboardEvent('keydown', { key }));
  await vi.waitFor(() => expect(top()).toBe('Opener'));
});

test('a torch the camera refuses to switch stays shown as off', async () => {
  const camera = new MemoryCameraScanner();
  // The original is bound before `start` is overwritten; the replacement calls it for a working
  // session and swaps the torch switch alone.
  const start = camera.start.bind(camera);
  camera.start = async (video, onCode) => ({
    ...(await start(video, onCode)),
    // The rejection makes the awaited call in the page throw, so the line that would flip the
    // torch state is skipped.
    setTorch: () => Promise.reject(new Error('torch busy')),
  });
  setCameraScanner(camera);
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  const { screen, top } = await show(<ProductScan type="product" />);
  await vi.waitFor(() => expect(top()).toBe('ProductScan'));
  await vi.waitFor(() => expect(camera.stopped).toBe(false));
  (screen.getByRole('button', { name: 'Torch off' }).element() as HTMLButtonElement).click();
  // The warning marks the refusal as handled. Without this wait the check below would pass at
  // once, since "Torch on" is also absent before the click takes effect.
  await vi.waitFor(() => expect(warn).toHaveBeenCalled());
  expect(screen.container.querySelector('[aria-label="Torch on"]')).toBeNull();
  warn.mockRestore();
});

test('the error page lists the logged errors, or says there are none', async () => {
  errorPageServices.getAllError = async () => [];
  const empty = await show(<ErrorPage />);
  await expect.element(empty.screen.getByText('No records found')).toBeVisible();
  await empty.screen.unmount();

  // 123 whole milliseconds leave no microseconds over, so the page is expected to show three
  // decimals.
  const at = new Date(2024, 2, 7, 21, 5, 0, 123).getTime() * 1000;
  errorPageServices.getAllError = async () => [new ErrorModel(at, 'UNIQUE constraint failed', 'sales')];
  const listed = await show(<ErrorPage />);
  await expect.element(listed.screen.getByText('UNIQUE constraint failed')).toBeVisible();
  await expect.element(listed.screen.getByText('2024-03-07 21:05:00.123')).toBeVisible();
  await expect.element(listed.screen.getByText('sales')).toBeVisible();
});
