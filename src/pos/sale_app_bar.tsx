// The app bar of the selling pages that carry their own frame (the cart page, the quantity forms,
// the confirmation and payment pages, the sales agent's page): Help, the logo and Menu, which opens
// the side menu over the page.
import { useEffect, useState } from 'react';
import { TillWrenDrawer } from '../ui/frame/tillwren_drawer';
import { TillWrenAppBar } from '../ui/frame/app_bar';

export function SaleAppBar() {
  const [menu, setMenu] = useState(false);
  // Escape closes the open menu, as in the inner-page frame.
  useEffect(() => {
    if (!menu) return;
    const onKey = (event: KeyboardEvent) => event.key === 'Escape' && setMenu(false);
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [menu]);
  return (
    <>
      <TillWrenAppBar showMenu opacity={1} ignoreTouch={false} onMenuTap={() => setMenu(true)} />
      {menu && <TillWrenDrawer onClose={() => setMenu(false)} />}
    </>
  );
}
