/*
 * Records the order of onInit and the child's effect in one shared log, then redraws the host with
 * a new label to show that only the child reacts.
 */
import { expect, test } from 'vitest';
import { render } from 'vitest-browser-react';
import { useLayoutEffect, useState } from 'react';
import { StatefulWrapper } from './stateful_wrapper';

test('StatefulWrapper runs onInit once, before its child is drawn or started', async () => {
  const log: string[] = [];
  function Child({ label }: { label: string }) {
    // The label is a dependency, so each new label adds one entry; void drops the number push
    // returns, since an effect may return only a cleanup function.
    useLayoutEffect(() => void log.push(`child ${label}`), [label]);
    return <p>{label}</p>;
  }
  function Host() {
    const [label, setLabel] = useState('first');
    return (
      <>
        <button onClick={() => setLabel('second')}>redraw</button>
        <StatefulWrapper onInit={() => log.push('init')} child={<Child label={label} />} />
      </>
    );
  }
  const screen = await render(<Host />);
  await expect.element(screen.getByText('first')).toBeVisible();
  await screen.getByRole('button', { name: 'redraw' }).click();
  await expect.element(screen.getByText('second')).toBeVisible();
  expect(log).toEqual(['init', 'child first', 'child second']);
});
