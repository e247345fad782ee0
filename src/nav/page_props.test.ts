// The page props are checked by the type checker (`npx tsc`): each `@ts-expect-error` below must
// meet an error, or the check itself fails.
import { expect, expectTypeOf, test } from 'vitest';
import type { RoutePages } from '../app/routes_pages';
import { Navigator, PageRoute } from './navigator';
import type { PageTarget, UnknownPropsEntries } from './routes';

test('a page opens only with the props its name declares', () => {
  const opened: unknown[] = [];
  const navigator = new Navigator({
    named: () => new PageRoute(null),
    page: (target) => {
      opened.push(target.props);
      return null;
    },
  });

  navigator.pageRoute('LoadStore', { props: { phoneNumber: '08031234567' } });
  navigator.pageRoute('FrontPage');
  navigator.pageRoute('SalesList', { props: { mode: 'suspended', pausedIndex: 1, sellerId: 44 } });
  // @ts-expect-error a prop the page does not take (the confirmation page's seller is `userId`)
  navigator.pageRoute('ConfirmSales', { props: { sellerId: 44 } });
  // @ts-expect-error a required prop left out
  navigator.pageRoute('LoadStore');
  // @ts-expect-error a required prop misspelt
  navigator.pageRoute('LoadStore', { props: { phone: '08031234567' } });
  // @ts-expect-error a prop of the wrong type
  navigator.pageRoute('FrontPage', { props: { tabIndex: '0' } });
  // @ts-expect-error props for a page that takes none
  navigator.pageRoute('SalesPage', { props: { mode: 'x' } });

  expect(opened[0]).toEqual({ phoneNumber: '08031234567' });
});

test('run-time targets and the page table follow the same props', () => {
  const target: PageTarget = { page: 'SecondScreen', props: { payload: '{}' } };
  // @ts-expect-error a target of a page with required props must carry them
  const bare: PageTarget = { page: 'SecondScreen' };
  expect([target.page, bare.page]).toEqual(['SecondScreen', 'SecondScreen']);

  const loadStore = (_props: { phoneNumber: string }) => null;
  const wrongLoadStore = (_props: { phoneNumber: number }) => null;
  expectTypeOf(loadStore).toExtend<RoutePages['LoadStore']>();
  expectTypeOf(wrongLoadStore).not.toExtend<RoutePages['LoadStore']>();

  // A choice of two pages carries the props of the page chosen, whichever of the two it is.
  const card: PageTarget<'AddUpdateInventory' | 'ProductDetail'> = {
    page: 'AddUpdateInventory',
    props: { productId: 7 },
  };
  const wrongCard: PageTarget<'AddUpdateInventory' | 'ProductDetail'> = {
    page: 'ProductDetail',
    // @ts-expect-error the stock editor's props given to the product card, which takes a stock record
    props: { productId: 7, inventoryId: 44 },
  };
  const wrongEditor: PageTarget<'AddUpdateInventory' | 'ProductDetail'> = {
    page: 'AddUpdateInventory',
    // @ts-expect-error the product card's props given to the stock editor
    props: { row: {} },
  };
  expect([card.page, wrongCard.page, wrongEditor.page]).toEqual([
    'AddUpdateInventory',
    'ProductDetail',
    'AddUpdateInventory',
  ]);

  // Every declared entry names a page.
  expectTypeOf<UnknownPropsEntries>().toBeNever();
});
