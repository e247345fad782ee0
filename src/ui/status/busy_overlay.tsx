// The busy overlay of a form or frame, drawn from its holder: the body at the holder's opacity and
// deaf to touches while `ignoreTouch`, and while `visibility` a layer with the loader and a close
// control at its top right. Closing only ends the busy state; the request under way is still handled.
import type { ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { close } from 'ionicons/icons';
import { switchToIdle, type BusyState } from '../../state/busy_state';
import type { Listenable } from '../../state/change_notifier';
import { GeneralLoading } from '../frame/general_loading';
import { useListenable } from '../../state/holders';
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
      {state.visibility && (
        <div className="tw-busy__layer" role="presentation">
          <GeneralLoading />
          <div className="tw-busy__close-card">
            <button
              type="button"
              className="tw-busy__close"
              aria-label="Close"
              onClick={() => switchToIdle(state)}
            >
              <IonIcon icon={close} aria-hidden />
            </button>
          </div>
        </div>
      )}
    </div>
  );
}
