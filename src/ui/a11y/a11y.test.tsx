// What assistive technology meets in the shared controls that every page is built from (icons, the long
// list, the text field) and on the welcome page; and that the checks the end-to-end walk runs over the
// app's pages do find the faults they look for.
import { beforeAll, describe, expect, test, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
// eslint-disable-next-line @typescript-eslint/no-restricted-imports -- the toolkit's icon, to show the fault the Icon control prevents
import { IonIcon, setupIonicReact } from '@ionic/react';
import { add, chevronForward } from 'ionicons/icons';
import { a11yFaults } from './testing';
import { Icon } from '../controls/icon';
import { TillWrenTextFieldAndroid } from '../controls/text_field';
import { VirtualList } from '../lists/virtual_list';
import { TextEditingController } from '../../state/text_editing_controller';
import { mountPage } from '../testing';
import { WelcomePage } from '../../auth/start/welcome_page';

beforeAll(() => setupIonicReact({ animated: false }));

/**
 * Renders the piece inside a marked box and returns the faults found there as texts. The wait ends
 * at once when the piece has no icons.
 */
const faultsOf = async (ui: React.ReactNode) => {
  const screen = await render(<div data-testid="root">{ui}</div>);
  const root = screen.getByTestId('root').element();
  // The toolkit's elements take their attributes as they upgrade.
  await vi.waitFor(() => expect(root.querySelectorAll('ion-icon:not(.hydrated)')).toHaveLength(0));
  return a11yFaults(root);
};

describe('the checks', () => {
  // Each row holds a name, a small piece of markup with one fault, and a part of the text that
  // must be reported. In the first, the bare attribute reaches the page as an empty value, which
  // does not hide the icon; in the last, 500 pixels of content in a 50 pixel box make it really
  // scroll.
  test.each([
    ["the toolkit's icon with a bare aria-hidden", <IonIcon icon={add} aria-hidden />, 'empty aria-hidden'],
    [
      'an icon-only button without a name',
      <button type="button">
        <Icon icon={add} />
      </button>,
      'unnamed button',
    ],
    [
      'a list of buttons',
      <div role="list">
        <button type="button">A</button>
      </div>,
      'list holds a non-item',
    ],
    ['a list item outside a list', <div role="listitem">A</div>, 'list item outside a list'],
    [
      'a field with only a placeholder',
      <label>
        <input placeholder="Quantity" />
      </label>,
      'field without a label',
    ],
    ['a name on a plain box', <div aria-label="Matching products">A</div>, 'aria-label without a role'],
    [
      'two banners',
      <>
        <header>A</header>
        <header>B</header>
      </>,
      '2 banners',
    ],
    [
      'a scrolling box the keyboard cannot reach',
      <div style={{ overflowX: 'auto', width: 50 }}>
        <p style={{ width: 500 }}>Wide</p>
      </div>,
      'scrolling box',
    ],
  ])('find %s', async (_, ui, fault) => {
    // Looks for the expected text among all the faults, so a piece may be reported for something
    // else as well.
    expect((await faultsOf(ui)).join('\n')).toContain(fault);
  });

  // The counterpart of the table: similar shapes, put right, must give no fault at all. A check
  // that flagged everything would pass the table but fail here.
  test('pass what is sound', async () => {
    const faults = await faultsOf(
      <>
        <header>Bar</header>
        <ul>
          <li>
            <button type="button" aria-label="Next">
              <Icon icon={chevronForward} />
            </button>
          </li>
        </ul>
        <label>
          Name <input />
        </label>
        <div style={{ overflowX: 'auto', width: 50 }} tabIndex={0} role="region" aria-label="Wide">
          <p style={{ width: 500 }}>Wide</p>
        </div>
      </>,
    );
    expect(faults).toEqual([]);
  });
});

describe('the shared controls', () => {
  test('an icon is hidden as decoration, or named as an image when it stands alone', async () => {
    const screen = await render(
      <>
        <Icon icon={add} />
        <Icon icon={add} label="Edit title" />
      </>,
    );
    const [decoration, named] = screen.container.querySelectorAll('ion-icon');
    expect(decoration.getAttribute('aria-hidden')).toBe('true');
    // A named icon must not also be hidden, or its name would never be read out.
    expect(named.hasAttribute('aria-hidden')).toBe(false);
    await expect.element(page.getByRole('img', { name: 'Edit title' })).toBeInTheDocument();
  });

  test('the long list is a list of its rows alone, each row an item that says its place', async () => {
    const screen = await render(
      <div style={{ height: 300 }}>
        <VirtualList
          count={500}
          rowHeight={50}
          label="Customers"
          header={<button type="button">Search</button>}
          footer={<button type="button">Show more</button>}
          renderRow={(i) => <button type="button">{`Customer ${i + 1}`}</button>}
        />
      </div>,
    );
    const list = page.getByRole('list', { name: 'Customers' });
    // The exact match matters: "Customer 1" is also the beginning of "Customer 10", and a locator
    // that finds several elements fails.
    await expect.element(list.getByRole('button', { name: 'Customer 1', exact: true })).toBeInTheDocument();
    const items = list.getByRole('listitem').elements();
    expect(items.length).toBeGreaterThan(0);
    // Six rows of 50 pixels fill the 300 pixel box, so only a part of the 500 may be in the page.
    expect(items.length).toBeLessThan(500);
    // With only some rows present, a screen reader cannot count them itself. Each row therefore
    // states its place, counted from 1 for index 0, and the full total of 500.
    expect(items[0].getAttribute('aria-posinset')).toBe('1');
    expect(items[0].getAttribute('aria-setsize')).toBe('500');
    // The header's button must lie outside the list element, since a list may hold nothing but
    // items.
    expect(list.getByRole('button', { name: 'Search' }).elements()).toHaveLength(0);
    expect(a11yFaults(screen.container)).toEqual([]);
  });

  test('a field with a hint and no label is named by its hint; a label stays the name', async () => {
    const screen = await render(
      <>
        <TillWrenTextFieldAndroid controller={new TextEditingController()} hintText="Quantity" />
        <TillWrenTextFieldAndroid
          controller={new TextEditingController()}
          labelText="Phone Number"
          hintText="Type your phone number"
        />
      </>,
    );
    await expect.element(page.getByRole('textbox', { name: 'Quantity' })).toBeInTheDocument();
    // This field has both texts, and the label has to win: a hint used as its name would replace
    // "Phone Number".
    await expect.element(page.getByRole('textbox', { name: 'Phone Number' })).toBeInTheDocument();
    const inputs = screen.container.querySelectorAll('input');
    expect(inputs[0].getAttribute('aria-label')).toBe('Quantity');
    expect(a11yFaults(screen.container)).toEqual([]);
  });
});

test('the welcome page: its sideways pager takes the focus under a name, and nothing else is amiss', async () => {
  const mounted = await mountPage(<WelcomePage />);
  const pager = page.getByRole('region', { name: 'Introduction' });
  await expect.element(pager).toBeInTheDocument();
  (pager.element() as HTMLElement).focus();
  // Calling focus() on an element that cannot take it does nothing, so this shows that the pager
  // can be reached and then scrolled by keyboard.
  expect(document.activeElement).toBe(pager.element());
  expect(a11yFaults(mounted.current()!)).toEqual([]);
});
