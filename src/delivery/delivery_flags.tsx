// The account type and a permission flag of the delivery pages, read once when a page opens.
import { useEffect, useState } from 'react';
import { deliveryServices } from './delivery';
import type { PermissionSlug } from '../platform/pref_keys';

/** The account type and one permission flag, read once when the page opens. */
export function useAccountAndFlag(slug: PermissionSlug): { accountType: string; flag: number } {
  const [read, setRead] = useState({ accountType: '', flag: 0 });
  useEffect(() => {
    let live = true;
    void Promise.all([deliveryServices.accountType(), deliveryServices.flag(slug)]).then(
      ([accountType, flag]) => live && setRead({ accountType, flag }),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [slug]);
  return read;
}
