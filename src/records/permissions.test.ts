/*
 * Checks reading and writing of the permission tree, the two text forms of a permission set, and
 * the replies that carry such sets. Tree tests work on a freshly built fixture, because some of
 * them alter it before decoding. A default set is JSON text inside JSON text, while an own set is
 * a list of slug objects, and each decoder refuses the other's form. The editor result joins the
 * parts: it is drawn from the decoded tree, encoded as an own set and decoded again.
 */
import { describe, expect, test } from 'vitest';
import { JsonReadError, type JsonObject } from '../text';
import {
  allPermissionsResponseFromJson,
  decodeDefaultPermissions,
  decodeOwnPermissions,
  defaultPermissionsResponseFromJson,
  editorPermissionList,
  encodeDefaultPermissions,
  encodeOwnPermissions,
  PermissionLogoutStyle,
  SinglePermissions,
  singlePermissionsOf,
  storedPermissionSlugs,
  storeUserPermissionFromJson,
} from './permissions';

/**
 * These texts have no zone, and the written form has none either: `2023-05-01T10:00:00.000`.
 */
const stamps = { created_at: '2023-05-01 10:00:00', updated_at: '2023-05-01 10:00:00' };

/**
 * Holds just the required keys; a case adds optional ones such as `permission_value` through
 * `over`, so whatever it omits exercises the defaults. The title is derived from the slug:
 * `products_view` gives "products view".
 */
const permission = (id: number, slug: string, over: JsonObject = {}): JsonObject => ({
  id,
  permission_type_id: 2,
  title: slug.replace(/_/g, ' '),
  slug,
  description: `Allows ${slug}`,
  category: 'products',
  options: 'switch',
  ...stamps,
  ...over,
});

/**
 * A function, not a constant, because the failing cases delete and overwrite keys in place; a
 * shared object would carry one case's damage into the next. Permission 10 holds 11 and 12, and 12
 * holds 13, which makes 13 the fourth level when the category counts as the first.
 */
function treeFixture(): JsonObject {
  return {
    status: 'success',
    data: [
      {
        id: 1,
        title: 'Products',
        description: 'Product pages',
        display_under: 'menu',
        ...stamps,
        permission: [
          permission(10, 'products_view', {
            permission_value: 1,
            sub_permissions: [
              permission(11, 'products_show_cost_price_field', {
                sub_permission_id: 10,
                dependent_permission_id: 12,
              }),
              permission(12, 'products_show_selling_price_field', {
                sub_permission_id: 10,
                permission_value: 1,
                sub_permissions: [permission(13, 'products_level_four', { permission_value: 1 })],
              }),
            ],
          }),
          permission(20, 'products_delete'),
        ],
      },
      {
        id: 2,
        title: 'Sales',
        description: '',
        display_under: 'menu',
        expand: null,
        ...stamps,
        permission: [permission(30, 'show_new_sale')],
      },
    ],
  };
}

describe('allPermissionsResponseFromJson', () => {
  test('reads the tree with defaults, a fourth level included', () => {
    const reply = allPermissionsResponseFromJson(JSON.stringify(treeFixture()));
    const [products, sales] = reply.data;
    // `expand` is absent in the first category and null in the second; both read as false.
    expect([products.expand, sales.expand]).toEqual([false, false]);
    const view = products.permission[0];
    expect(view.permissionValue).toBe(1);
    expect(view.subPermissions.map((p) => p.slug)).toEqual([
      'products_show_cost_price_field',
      'products_show_selling_price_field',
    ]);
    // The dependency stays a plain id (11 needs 12); it is not resolved to the sibling record.
    expect(view.subPermissions[0].dependentPermissionId).toBe(12);
    expect(view.subPermissions[0].permissionValue).toBe(0);
    // The sub-permissions are read by the same record type as their parent, so depth needs no code
    // of its own.
    expect(view.subPermissions[1].subPermissions[0].slug).toBe('products_level_four');
    // An absent list reads as empty, not null, so code that walks the tree can loop without a null
    // test.
    expect(products.permission[1].subPermissions).toEqual([]);
    expect(products.permission[1].subPermissionId).toBeNull();
  });

  test('writes the category with expand before deleted_at and reads back the same', () => {
    const reply = allPermissionsResponseFromJson(JSON.stringify(treeFixture()));
    // The flag is changed on the decoded record, which shows that writing uses the current values
    // and not the reply as received.
    reply.data[0].expand = true;
    const written = reply.toJson();
    const category = (written.data as JsonObject[])[0];
    expect(Object.keys(category)).toEqual([
      'id',
      'title',
      'description',
      'display_under',
      'expand',
      'deleted_at',
      'created_at',
      'updated_at',
      'permission',
    ]);
    expect(category.expand).toBe(true);
    expect(category.created_at).toBe('2023-05-01T10:00:00.000');
    // Permission 20 came without these two keys; writing spells out their defaults.
    const perm = (category.permission as JsonObject[])[1];
    expect(perm.sub_permissions).toEqual([]);
    expect(perm.permission_value).toBe(0);
    expect(allPermissionsResponseFromJson(JSON.stringify(written)).toJson()).toEqual(written);
  });

  // Both helpers return the live objects inside the reply, not copies, so a change made through
  // them reaches the text that is decoded.
  const cat = (r: JsonObject) => (r.data as JsonObject[])[0];
  const perm = (r: JsonObject) => (cat(r).permission as JsonObject[])[0];
  // The third column alters a fresh tree, and its return value is ignored. The kinds are strict in
  // both directions: the number 1 is not accepted for the boolean `expand`, nor true for the
  // integer `permission_value`.
  test.each<[string, string, (r: JsonObject) => void]>([
    ['no status', 'status', (r) => delete r.status],
    ['a category without permission', 'data[0].permission', (r) => delete cat(r).permission],
    ['expand as a number', 'data[0].expand', (r) => (cat(r).expand = 1)],
    ['a permission without slug', 'data[0].permission[0].slug', (r) => delete perm(r).slug],
    [
      'a fourth-level permission without created_at',
      'data[0].permission[0].sub_permissions[1].sub_permissions[0].created_at',
      (r) => {
        // Index 1 is permission 12, the one level-3 entry of the fixture that has children.
        const level3 = (perm(r).sub_permissions as JsonObject[])[1];
        delete (level3.sub_permissions as JsonObject[])[0].created_at;
      },
    ],
    [
      'a permission value that is a boolean',
      'data[0].permission[0].permission_value',
      (r) => (perm(r).permission_value = true),
    ],
  ])('fails with %s', (_name, key, change) => {
    const r = treeFixture();
    change(r);
    expect(() => allPermissionsResponseFromJson(JSON.stringify(r))).toThrow(expect.objectContaining({ key }));
  });

  // Valid JSON of the wrong shape and text that is no JSON at all give the same error type, so a
  // caller has one type to catch.
  test.each(['[]', 'null', 'not json'])('fails on the body %s', (body) => {
    expect(() => allPermissionsResponseFromJson(body)).toThrow(JsonReadError);
  });

  test('the editor result lists levels 2 and 3 in tree order', () => {
    const reply = allPermissionsResponseFromJson(JSON.stringify(treeFixture()));
    // The order is 10, 11, 12, 20, 30. Permission 13 has the value 1 but is on the fourth level,
    // so it is left out.
    const result = editorPermissionList(reply.data);
    expect(result).toEqual([
      { products_view: 1 },
      { products_show_cost_price_field: 0 },
      { products_show_selling_price_field: 1 },
      { products_delete: 0 },
      { show_new_sale: 0 },
    ]);
    // Sent as an own set, it reads back as the same entries.
    expect(decodeOwnPermissions(encodeOwnPermissions(result))).toEqual(
      result.flatMap((o) => Object.entries(o)),
    );
  });
});

describe('default and own permission sets', () => {
  // The first parse gives the text `{"show_new_sale":1,"sales_show_discount_button":0}`, the
  // second gives the object.
  const managerSet = '"{\\"show_new_sale\\":1,\\"sales_show_discount_button\\":0}"';

  test('the default set is decoded twice and re-encoded to the same text', () => {
    const entries = decodeDefaultPermissions(managerSet);
    expect(entries).toEqual([
      ['show_new_sale', 1],
      ['sales_show_discount_button', 0],
    ]);
    // Decoded values are typed as unknown, hence the cast to numbers. The texts are equal only if
    // the entry order is kept and no spaces are added.
    expect(encodeDefaultPermissions(entries as [string, number][])).toBe(managerSet);
  });

  // The cases fail at different steps: the first parse gives an object instead of a text, the
  // second parse gives a list instead of an object, and the unclosed quote already stops the first
  // parse.
  test.each<[string, string]>([
    ['an object with no inner text', '{"show_new_sale":1}'],
    ['an inner text holding a list', JSON.stringify(JSON.stringify([{ show_new_sale: 1 }]))],
    ['a text that is not JSON', '"{show_new_sale'],
  ])('a default set of %s fails', (_name, text) => {
    expect(() => decodeDefaultPermissions(text)).toThrow(JsonReadError);
  });

  test('an own set gives every entry of every object in order, and re-encodes to the same text', () => {
    const text = '[{"show_new_sale":1,"sales_show_discount_button":0},{"products_delete":1}]';
    const entries = decodeOwnPermissions(text);
    expect(entries.map(([slug]) => slug)).toEqual([
      'show_new_sale',
      'sales_show_discount_button',
      'products_delete',
    ]);
    // The encoder takes the list of objects, not the flat entries, because flattening loses which
    // slugs shared an object.
    expect(encodeOwnPermissions(JSON.parse(text) as Record<string, number>[])).toBe(text);
    // The extra entry has the text "1" as its value; it is dropped without an error, since only
    // integers count as permission values.
    expect(singlePermissionsOf([...entries, ['odd_value', '1']]).map((p) => p.toJson())).toEqual([
      { perm: 'show_new_sale', val: 1 },
      { perm: 'sales_show_discount_button', val: 0 },
      { perm: 'products_delete', val: 1 },
    ]);
  });

  // One bad item fails the whole list, even after a good one. The default form fails because its
  // first parse gives a text, not a list.
  test.each(['{"show_new_sale":1}', '[1]', '[{"a":1}, null]', managerSet])('an own set %s fails', (text) => {
    expect(() => decodeOwnPermissions(text)).toThrow(JsonReadError);
  });

  test('the stored text names its slugs in the form its style gives', () => {
    const own = '[{"show_new_sale":1},{"products_delete":0}]';
    expect(storedPermissionSlugs(managerSet, PermissionLogoutStyle.defaultSet)).toEqual([
      'show_new_sale',
      'sales_show_discount_button',
    ]);
    expect(storedPermissionSlugs(own, PermissionLogoutStyle.ownSet)).toEqual([
      'show_new_sale',
      'products_delete',
    ]);
    // Without a style the text is read as an own set.
    expect(storedPermissionSlugs(own, null)).toEqual(['show_new_sale', 'products_delete']);
    // No default entry matched: the load stored the empty text with style 1.
    expect(storedPermissionSlugs('', PermissionLogoutStyle.defaultSet)).toEqual([]);
    // An absent text returns early, before the style is looked at.
    expect(storedPermissionSlugs(null, PermissionLogoutStyle.ownSet)).toEqual([]);
    // There is no fallback to the other form when style and text disagree; the read fails.
    expect(() => storedPermissionSlugs(managerSet, PermissionLogoutStyle.ownSet)).toThrow(JsonReadError);
  });

  test('SinglePermissions writes perm and val', () => {
    expect(new SinglePermissions('products_show_cost_price_field', 1).toJson()).toEqual({
      perm: 'products_show_cost_price_field',
      val: 1,
    });
  });
});

describe('defaultPermissionsResponseFromJson and storeUserPermissionFromJson', () => {
  test('a default list reads its doubly encoded sets', () => {
    // The set is stringified twice and the body once more. Decoding the body removes one layer, so
    // `permissions` is still the doubly encoded text that `decodeDefaultPermissions` expects.
    const reply = defaultPermissionsResponseFromJson(
      JSON.stringify({
        status: 'success',
        data: [
          {
            id: 1,
            account_type: 'manager',
            permissions: JSON.stringify(JSON.stringify({ show_new_sale: 1 })),
            ...stamps,
          },
          {
            id: 2,
            account_type: 'sales_agent',
            permissions: JSON.stringify(JSON.stringify({ show_new_sale: 0 })),
            ...stamps,
          },
        ],
      }),
    );
    // The entry is found by its account type, so the check does not depend on its place in the
    // list.
    const agent = reply.data.find((d) => d.accountType === 'sales_agent')!;
    expect(decodeDefaultPermissions(agent.permissions)).toEqual([['show_new_sale', 0]]);
    expect(agent.deletedAt).toBeNull();
  });

  test.each<[string, JsonObject]>([
    ['an entry without permissions', { id: 1, account_type: 'manager', ...stamps }],
    [
      'an entry with a permissions object',
      { id: 1, account_type: 'manager', permissions: { show_new_sale: 1 }, ...stamps },
    ],
  ])('a default list with %s fails', (_name, entry) => {
    // `permissions` must be a text: a set sent as a plain object is refused, and one bad entry
    // fails the whole reply.
    expect(() =>
      defaultPermissionsResponseFromJson(JSON.stringify({ status: 'success', data: [entry] })),
    ).toThrow(expect.objectContaining({ key: 'data[0].permissions' }));
  });

  // Leaves out the ids, `agent_status` and `permissions`, so that the defaults show unless a case
  // adds them.
  const row = (over: JsonObject = {}): JsonObject => ({
    id: 4,
    agent_type: 'sales_agent',
    role: 'agent',
    ...stamps,
    ...over,
  });

  // An absent key and a null one must give the same result.
  test.each<[string, JsonObject]>([
    ['without permissions', row()],
    ['with permissions null', row({ permissions: null })],
  ])('a member row %s has the empty text and zero ids', (_name, data) => {
    const reply = storeUserPermissionFromJson(JSON.stringify({ status: 'success', response: 'ok', data }));
    expect(reply.data.permissions).toBe('');
    expect([reply.data.storeId, reply.data.agentId, reply.data.createdBy]).toEqual([0, 0, 0]);
    expect(reply.data.agentStatus).toBeNull();
  });

  test('a member row with its own set', () => {
    const own = '[{"show_new_sale":1}]';
    // An own set is plain JSON text inside the reply, encoded once and not twice like a default
    // set.
    const reply = storeUserPermissionFromJson(
      JSON.stringify({ status: 'success', response: 'ok', data: row({ permissions: own, store_id: 3 }) }),
    );
    expect(decodeOwnPermissions(reply.data.permissions)).toEqual([['show_new_sale', 1]]);
    // `toMatchObject` compares just the keys listed here; the written row holds others too, such
    // as the default ids.
    expect(reply.toJson().data).toMatchObject({
      store_id: 3,
      permissions: own,
      created_at: '2023-05-01T10:00:00.000',
    });
  });

  // The text '9' is not converted to a number, and a list is not unwrapped to its single row.
  test.each<[string, JsonObject, string]>([
    [
      'a row without created_at',
      { status: 'success', response: 'ok', data: row({ created_at: undefined }) },
      'data.created_at',
    ],
    ['no response', { status: 'success', data: row() }, 'response'],
    ['data a list', { status: 'success', response: 'ok', data: [row()] }, 'data'],
    ['agent_id a text', { status: 'success', response: 'ok', data: row({ agent_id: '9' }) }, 'data.agent_id'],
  ])('a store user reply with %s fails', (_name, reply, key) => {
    expect(() => storeUserPermissionFromJson(JSON.stringify(reply))).toThrow(
      expect.objectContaining({ key }),
    );
  });
});
