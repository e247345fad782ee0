/*
 * Drives the scan page's model without a page or a network, through a stubbed probe and stubbed
 * services. The model's connection answer goes from unknown to the probe's result, and a look-up
 * goes through failure, retry and a second look-up that finds nothing in stock or catalogue.
 */
import { describe, expect, it, vi } from 'vitest';
import { Reachability } from '../../api/connection_status';
import { ProductScansModel } from './product_scans_model';
import type { ScanServices } from './scan_routing';

const reachability = (answer: boolean) =>
  new Reachability(
    () => Promise.resolve(answer),
    () => null,
  );

describe('ProductScansModel', () => {
  it.each([true, false])('knows nothing until the probe answers, then %s', async (answer) => {
    const model = new ProductScansModel(
      '1',
      { localRows: async () => [], catalogue: async () => [] },
      reachability(answer),
    );
    expect(model.online).toBeNull();
    const seen = vi.fn();
    model.addListener(seen);
    const stop = model.watchConnection();
    await vi.waitFor(() => expect(model.online).toBe(answer));
    expect(seen).toHaveBeenCalled();
    stop();
  });

  it('shows a failed look-up and looks again on retry', async () => {
    let fail = true;
    const services: ScanServices = {
      localRows: async () => {
        if (fail) throw new Error('down');
        return [];
      },
      catalogue: async () => [],
    };
    const model = new ProductScansModel('600', services, reachability(true));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(await model.lookUp()).toBeNull();
    expect(model.failed).toBe(true);
    model.retry();
    // `retry` clears the failure and counts the attempt but starts no look-up, so the test calls
    // `lookUp` again; on the page the changed `attempt` reruns the effect.
    fail = false;
    expect(model).toMatchObject({ failed: false, attempt: 1 });
    expect(await model.lookUp()).toEqual({ kind: 'new', barcode: '600' });
  });
});
