/*
 * Proves the runner works with one sum, touching no application code.
 */
import { expect, test } from 'vitest';
test('node tier runs', () => expect(1 + 1).toBe(2));
