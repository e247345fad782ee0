// The kept submission key: the same key for the same content across runs (what was kept is given
// back), a new one after an edit, and a new one after the submission was recorded.
import { describe, expect, it } from 'vitest';
import { KeptSubmissionKey } from './request_key';

describe('KeptSubmissionKey', () => {
  it('gives the kept key back for the same content, a new one for an edit or after success', () => {
    const first = new KeptSubmissionKey();
    const kept = first.prepare('{"amount_paid":1200}');
    expect(kept.key).toMatch(/^[0-9a-f]{32}$/);
    expect(first.keyFor('{"amount_paid":1200}')).toBe(kept.key);

    // A later run starts from what was kept.
    const again = new KeptSubmissionKey(first.kept);
    expect(again.keyFor('{"amount_paid":1200}')).toBe(kept.key);
    const edited = again.keyFor('{"amount_paid":100}');
    expect(edited).not.toBe(kept.key);
    expect(again.keyFor('{"amount_paid":100}')).toBe(edited);

    again.done();
    expect(again.kept).toBeNull();
    expect(again.keyFor('{"amount_paid":100}')).not.toBe(edited);
  });
});
