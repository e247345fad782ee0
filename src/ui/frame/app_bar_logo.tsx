// The app's isolated mark: a small wren perched on a till's receipt roll, drawn in one colour
// (the current text colour) so that each use can tint it.
import type { CSSProperties } from 'react';
import './app_bar_logo.css';

export function TillwrenMark({
  height,
  color,
  style,
}: {
  height: number;
  color?: string;
  style?: CSSProperties;
}) {
  return (
    <svg
      className="tw-mark"
      role="img"
      aria-label="Tillwren"
      height={height}
      width={height}
      viewBox="0 0 64 64"
      style={{ color, ...style }}
    >
      <g fill="currentColor">
        {/* body and head */}
        <path d="M14 36c0-10 8-18 19-18 4 0 7 1 9 3l5-3c1 0 2 1 1 2l-3 4c1 2 1 4 1 6 0 10-8 16-18 16-8 0-14-4-14-10z" />
        {/* cocked tail */}
        <path d="M15 35L5 17c-1-2 1-3 2-2l13 14z" />
        {/* beak */}
        <path d="M46 22l9-1-8 5z" />
        {/* receipt roll the bird stands on */}
        <rect x="12" y="50" width="40" height="6" rx="3" />
        <path d="M26 44l-2 6h3l2-6zM36 44l1 6h3l-1-6z" />
      </g>
      {/* eye and wing, cut out of the body */}
      <circle cx="40" cy="27" r="2.2" fill="#fff" />
      <path d="M22 34c5-1 11 1 14 5-6 1-11 0-14-5z" fill="#fff" fillOpacity="0.55" />
    </svg>
  );
}
