// The logic of both side menus: the menu state's reads, what a tap or a long press on an entry opens,
// the sign-out question and the version line's hidden page. The menu page draws the model and wraps
// its taps in one press; the navigation and the services come in through the constructor.
import type { Navigator } from '../../nav/navigator';
import type { RootVariant } from '../../nav/root_choice';
import { ChangeNotifier } from '../../state/change_notifier';
import { NO_INTERNET_MESSAGE, NO_INTERNET_TITLE } from '../../text/shown_texts';
import type { MenuDialogContent } from '../../ui/dialogs/menu_dialog';
import { launchURL } from '../../ui/launcher_utility';
import { entryTarget, menuSections, type EntryId, type MenuSection, type MenuTarget } from './drawer_entries';
import { SideMenuState, type MenuKind, type SideMenuServices } from './drawer_state';
import { LONG_PRESS_DELAY_MS, menuActions } from './menu_actions';

/** Opens a menu target on the navigator: a page (pushed or in place of the current one) or a link. */
function openTarget(navigator: Navigator, target: MenuTarget, platform: RootVariant): void {
  if (target.kind === 'browser') {
    void launchURL(target.address);
    return;
  }
  if (target.kind !== 'page') return;
  const transition =
    target.transition === 'S' || (target.transition === 'SP' && platform !== 'ios')
      ? 'slideRight'
      : 'platform';
  const route = navigator.pageRoute(target.page, { framed: target.framed, props: target.props, transition });
  if (target.replace) void navigator.pushReplacement(route);
  else void navigator.push(route);
}

interface SideMenuModelOptions {
  kind: MenuKind;
  navigator: Navigator;
  /** The app root shown (the iOS root opens pages with the platform's own transition). */
  platform: () => RootVariant;
  /** The open sale's cart and the open expense's lines, read at tap time. */
  cart: { readonly isEmpty: boolean };
  expenseLines: { readonly isEmpty: boolean };
  /** Takes the menu away (the hosting page's). */
  onClose: () => void;
  actions?: typeof menuActions;
  /** The reads of the menu state (the device's by default). */
  stateServices?: SideMenuServices;
}

export class SideMenuModel extends ChangeNotifier {
  readonly state: SideMenuState;
  /** The question or notice over the menu; null when none. */
  dialog: MenuDialogContent | null = null;
  /** The hub menu marks "Move Products" after a tap, until the next. */
  moveHighlight = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly actions: typeof menuActions;

  constructor(private readonly options: SideMenuModelOptions) {
    super();
    this.state = new SideMenuState(options.kind, options.stateServices);
    this.actions = options.actions ?? menuActions;
  }

  get kind(): MenuKind {
    return this.options.kind;
  }

  get accountType(): string {
    return this.state.details?.accountType ?? '';
  }

  /** Starts the state's reads. */
  start(): void {
    this.state.start();
  }

  /** The menu has closed: reads land nowhere and the long presses' pages never open. */
  close(): void {
    this.state.close();
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }

  sections(shownPage: string | null): MenuSection[] {
    const { flags, hasWarehouses } = this.state;
    return menuSections({ flags, accountType: this.accountType, hasWarehouses }, this.kind, shownPage);
  }

  private set(change: () => void): void {
    change();
    this.notifyListeners();
  }

  /** A tap on an entry; `closes` says whether the menu goes away first. */
  async tap(id: EntryId, closes: boolean): Promise<void> {
    const { navigator, kind, onClose } = this.options;
    const under = navigator.current?.id;
    if (closes) onClose();
    const details = this.state.details;
    const target = await entryTarget(id, kind, {
      platform: this.options.platform(),
      accountType: this.accountType,
      pendingTransfer: details?.pendingTransfer ?? false,
      cartIsEmpty: () => this.options.cart.isEmpty,
      expenseLinesEmpty: () => this.options.expenseLines.isEmpty,
      supplyBasketHasRows: this.actions.supplyBasketHasRows,
      readAccountType: this.actions.readAccountType,
      supportAddress: this.actions.supportAddress(),
      faqAddress: this.actions.faqAddress(),
    });
    // After a wait, open nothing over a page the user has left, or from a menu closed meanwhile.
    if (navigator.current?.id !== under || (!closes && this.state.hasClosed)) return;
    if (id === 'staff' && !closes) onClose();
    this.open(target);
    if (id === 'moveProducts' && kind === 'hub') this.set(() => (this.moveHighlight = !this.moveHighlight));
  }

  /** What a long press on an entry does, if anything: a hidden page, ten seconds later. */
  longPress(id: EntryId): (() => void) | undefined {
    const { navigator } = this.options;
    if (id === 'salesRecord')
      return () => this.later(() => void navigator.push(navigator.pageRoute('SalesData')));
    if (id === 'productsList' && this.accountType === 'merchant')
      return () => this.later(() => void navigator.push(navigator.pageRoute('ShareProductList')));
    return undefined;
  }

  private later(work: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      if (!this.state.hasClosed) work();
    }, LONG_PRESS_DELAY_MS);
    this.timers.add(t);
  }

  /** "Sign Out": the connection check, then the question with "Switch Staff" and "Sign Out". */
  async signOut(): Promise<void> {
    const { navigator } = this.options;
    const online = await this.actions.checkInternet().catch(() => false);
    if (this.state.hasClosed) return;
    if (!online) {
      this.showDialog({
        title: NO_INTERNET_TITLE,
        message: NO_INTERNET_MESSAGE,
        buttons: [{ text: 'Dismiss' }],
      });
      return;
    }
    this.showDialog({
      title: 'Sign out',
      message: 'Are you sure you want to sign out?',
      buttons: [
        { text: 'Switch Staff', action: () => void navigator.pushNamed('/switch_user') },
        {
          text: 'Sign Out',
          action: () => void navigator.push(navigator.pageRoute('LogOut', { transition: 'slideRight' })),
        },
      ],
    });
  }

  showDialog(dialog: MenuDialogContent | null): void {
    this.set(() => (this.dialog = dialog));
  }

  /** A long press on the version line opens the unsent sales. */
  openVersionPage(): void {
    this.options.onClose();
    this.open({ kind: 'page', page: 'PendingSales', framed: false, transition: 'SP', replace: false });
  }

  /** "View Profile". */
  openProfile(): void {
    this.open({
      kind: 'page',
      page: 'UserProfile',
      framed: true,
      transition: 'P',
      replace: this.kind === 'frame',
    });
  }

  private open(target: MenuTarget): void {
    openTarget(this.options.navigator, target, this.options.platform());
  }
}
