import { LoaderArtwork } from './artwork';
import './general_loading.css';

/** The full-screen loader: the loader artwork centred and scaled to fit. */
export function GeneralLoading() {
  return (
    <div className="tw-general-loading">
      <LoaderArtwork size={120} />
    </div>
  );
}
