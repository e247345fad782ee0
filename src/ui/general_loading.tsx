import { LoaderArtwork } from './artwork';

/** The full-screen loader: the loader artwork centred and scaled to fit. */
export function GeneralLoading() {
  return (
    <div className="tw-general-loading">
      <LoaderArtwork size={120} style={{ maxWidth: '100%', maxHeight: '100%' }} />
    </div>
  );
}
