/*
 * Renders one paragraph in a browser page and expects it visible.
 */
import { expect, test } from 'vitest';
import { render } from 'vitest-browser-react';

test('browser tier renders', async () => {
  const screen = await render(<p>hello</p>);
  await expect.element(screen.getByText('hello')).toBeVisible();
});
