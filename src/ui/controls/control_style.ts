// What the shared controls' inline styles are made of: pixel sizes, insets and a caller's overrides.
import type { CSSProperties } from 'react';

export type Insets = number | { top: number; right: number; bottom: number; left: number };
export type TextAlign = 'start' | 'center' | 'end' | 'left' | 'right' | 'justify';

export const px = (n: number) => `${n}px`;

export function insetsStyle(insets: Insets): Record<string, string> {
  const i =
    typeof insets === 'number' ? { top: insets, right: insets, bottom: insets, left: insets } : insets;
  return {
    '--padding-top': px(i.top),
    '--padding-end': px(i.right),
    '--padding-bottom': px(i.bottom),
    '--padding-start': px(i.left),
  };
}

/** A caller's values over a control's stylesheet: only those given, none when all are the defaults. */
export function overrides(values: Record<string, string | number | undefined>): CSSProperties | undefined {
  const given = Object.entries(values).filter(([, v]) => v !== undefined);
  return given.length > 0 ? (Object.fromEntries(given) as CSSProperties) : undefined;
}
