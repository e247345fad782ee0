// The app bar of the selling pages that carry their own frame (the cart page, the quantity forms,
// the confirmation and payment pages, the sales agent's page): Help, the logo and Menu, which opens
// the side menu over the page.
import { useState } from 'react';
import { TillWrenDrawer } from '../home/tillwren_drawer';
import { TillWrenAppBar } from '../ui/app_bar';

export function SaleAppBar() {
  const [menu, setMenu] = useState(false);
  return (
    <>
      <TillWrenAppBar showMenu opacity={1} ignoreTouch={false} onMenuTap={() => setMenu(true)} />
      {menu && <TillWrenDrawer onClose={() => setMenu(false)} />}
    </>
  );
}
