// The busy overlay of a form or frame, drawn from its holder: the body at the holder's opacity and
// deaf to touches while `ignoreTouch`, and while `visibility` a layer with the loader and a close
// control at its top right. Closing only ends the busy state; the request under way is still handled.
// `BusyLayer` is that layer alone, for a holder that dims its own body (the inner-page frame).
import type { ReactNode } from 'react';
import { close } from 'ionicons/icons';
import { switchToIdle, type BusyState } from '../../state/busy_state';
import type { Listenable } from '../../state/change_notifier';
import { GeneralLoading } from '../frame/general_loading';
import { useListenable } from '../../state/holders';
import { Icon } from '../controls/icon';
import './busy_overlay.css';

export function BusyOverlay({ state, children }: { state: BusyState & Listenable; children?: ReactNode }) {
  useListenable(state);
  return (
    <div className="tw-busy">
      <div
        className="tw-busy__body"
        style={{ opacity: state.opacity }}
        inert={state.ignoreTouch}
        aria-busy={state.visibility}
      >
        {children}
      </div>
      {state.visibility && <BusyLayer state={state} />}
    </div>
  );
}

/**
 * The loader over the holder and the close control at its top right. `frame` lays it over the
 * inner-page frame: touches pass to the app bar and only the close card, at the frame's edge, takes
 * them.
 */
export function BusyLayer({ state, frame = false }: { state: BusyState; frame?: boolean }) {
  return (
    <div
      className={frame ? 'tw-busy__layer tw-busy__layer--frame' : 'tw-busy__layer'}
      role={frame ? undefined : 'presentation'}
      data-busy={frame ? 'frame' : undefined}
    >
      <GeneralLoading />
      <div className="tw-busy__close-card">
        <button
          type="button"
          className="tw-busy__close"
          aria-label="Close"
          onClick={() => switchToIdle(state)}
        >
          <Icon icon={close} />
        </button>
      </div>
    </div>
  );
}
