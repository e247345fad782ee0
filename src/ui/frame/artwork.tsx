// The app's own small vector artwork: the loader, the completion mark, the scan box and the logo.
import type { CSSProperties } from 'react';
import './artwork.css';

const BRAND = 'var(--tw-brand)';

/** The busy loader: an orange ring with a turning arc around the app's mark. */
export function LoaderArtwork({ size = 96, style }: { size?: number; style?: CSSProperties }) {
  return (
    <svg
      className="tw-loader"
      role="progressbar"
      aria-label="Loading"
      width={size}
      height={size}
      viewBox="0 0 100 100"
      style={style}
    >
      <circle cx="50" cy="50" r="40" fill="none" stroke={BRAND} strokeOpacity="0.2" strokeWidth="8" />
      <circle
        className="tw-loader__arc"
        cx="50"
        cy="50"
        r="40"
        fill="none"
        stroke={BRAND}
        strokeWidth="8"
        strokeLinecap="round"
        strokeDasharray="80 172"
      />
      <path d="M36 38h28M50 38v28" stroke={BRAND} strokeWidth="8" strokeLinecap="round" fill="none" />
    </svg>
  );
}

/** The completion mark: a white ring that closes and a tick that draws itself. */
export function CompleteArtwork({ size = 160 }: { size?: number }) {
  return (
    <svg
      className="tw-complete"
      role="img"
      aria-label="Done"
      width={size}
      height={size}
      viewBox="0 0 100 100"
    >
      <circle
        className="tw-complete__ring"
        cx="50"
        cy="50"
        r="42"
        fill="none"
        stroke="#fff"
        strokeWidth="6"
      />
      <path
        className="tw-complete__tick"
        d="M30 52l14 14 27-30"
        fill="none"
        stroke="#fff"
        strokeWidth="7"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** The scan box: a barcode in corner marks with a sweeping scan line. */
export function ScanArtwork({ height = 130 }: { height?: number }) {
  const bars = [0, 6, 10, 18, 22, 26, 34, 40, 44, 52, 58, 62, 70, 74, 80, 88, 92];
  return (
    <svg
      className="tw-scan"
      width="100%"
      height={height}
      viewBox="0 0 200 130"
      preserveAspectRatio="xMidYMid meet"
      aria-hidden
    >
      <path
        d="M20 35V15h30M150 15h30v20M180 95v20h-30M50 115H20V95"
        fill="none"
        stroke={BRAND}
        strokeWidth="5"
        strokeLinecap="round"
      />
      {bars.map((x, i) => (
        <rect key={x} x={55 + x} y="35" width={i % 3 === 0 ? 4 : 2} height="60" fill="#333" />
      ))}
      <rect className="tw-scan__line" x="30" y="63" width="140" height="4" rx="2" fill={BRAND} />
    </svg>
  );
}

/** The app's mark: a rounded orange tile with a white "T". */
export function LogoArtwork({
  size = 40,
  radius = 10,
  tile = BRAND,
  mark = '#fff',
}: {
  size?: number;
  radius?: number;
  tile?: string;
  mark?: string;
}) {
  return (
    <svg className="tw-logo" role="img" aria-label="Tillwren" width={size} height={size} viewBox="0 0 40 40">
      <rect width="40" height="40" rx={radius} fill={tile} />
      <path d="M11 12h18M20 12v17" stroke={mark} strokeWidth="5" strokeLinecap="round" fill="none" />
    </svg>
  );
}
