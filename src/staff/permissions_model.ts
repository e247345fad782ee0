// The "Permissions" page's read: the tree with the person's values laid in, whether the load was
// complete (only then may the values be sent back), and why it was not. An answer after the page
// closed lands nowhere.
import type { PermissionCategory } from '../records/permissions';
import { switchToBusy, switchToIdle, type BusyState } from '../state/busy_state';
import { PageNotifier } from '../state/change_notifier';
import { getPermissions, type PermissionsInput, type PermissionsLoad } from './permissions_editor';

export class PermissionsModel extends PageNotifier {
  tree: PermissionCategory[] = [];
  complete = false;
  failure: string | null = null;

  constructor(
    private readonly input: PermissionsInput,
    private readonly busy: BusyState,
    private readonly read: (input: PermissionsInput) => Promise<PermissionsLoad> = (i) => getPermissions(i),
  ) {
    super();
  }

  open(): () => void {
    this.closed = false;
    switchToBusy(this.busy);
    void this.read(this.input).then((load) =>
      this.set(() => {
        this.tree = load.tree;
        this.complete = load.complete;
        this.failure = load.message;
        switchToIdle(this.busy);
      }),
    );
    return () => {
      this.closed = true;
    };
  }

  /** The tree as a switch or an expansion changed it. */
  setTree = (update: (tree: PermissionCategory[]) => PermissionCategory[]): void => {
    this.set(() => (this.tree = update(this.tree)));
  };
}
