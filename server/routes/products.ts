// Products and stock items: the catalogue search.
import { bodyObject, fail, ok, type Route } from '../api';
import { productReply, productsBook } from '../products_data';

export const productRoutes: Route[] = [
  {
    method: 'POST',
    path: 'get/search/product',
    kind: 'T',
    handler: (req, { state }) => {
      const b = bodyObject(req);
      const search = typeof b?.search === 'string' ? b.search.trim() : null;
      if (search === null) return fail('The search needs a search text');
      const book = productsBook(state);
      if (b?.field === 'barcode') {
        const found = search === '' ? undefined : book.byBarcode(search);
        return ok({ response: 'Products fetched', products: found ? [productReply(found)] : [] });
      }
      if (b?.field === 'product_name')
        return ok({ response: 'Products fetched', products: book.byName(search).map(productReply) });
      return fail('The search field must be "barcode" or "product_name"');
    },
  },
];
