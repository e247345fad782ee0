// The arithmetic of the onboarding pager: which slide a scroll position means, and how each dot is
// drawn between its active and normal looks.

interface DotLook {
  width: number;
  height: number;
  /** "#rrggbb". */
  color: string;
  radius: number;
}

/** The look of the page dots: a light-grey circle normally, a wider orange bar when active. */
export interface DotsDecorator {
  size: DotLook;
  activeSize: DotLook;
}

export const WELCOME_DOTS: DotsDecorator = {
  size: { width: 10, height: 10, color: '#bdbdbd', radius: 5 },
  activeSize: { width: 20, height: 10, color: '#ff6400', radius: 5 },
};

/** The slide index for a fractional scroll position: the nearest whole number. */
export function slideIndex(position: number): number {
  return Math.round(position);
}

export function isLastSlide(position: number, slideCount: number): boolean {
  return slideIndex(position) + 1 === slideCount;
}

/** Where "Next" goes: the following slide, never past the last. */
export function nextSlide(position: number, slideCount: number): number {
  return Math.min(slideIndex(position) + 1, slideCount - 1);
}

function hex(color: string): [number, number, number] {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(color);
  if (!m) throw new Error(`Not a #rrggbb colour: ${color}`);
  return [parseInt(m[1], 16), parseInt(m[2], 16), parseInt(m[3], 16)];
}

const lerp = (a: number, b: number, t: number) => a + (b - a) * t;

/** Dot `i` at scroll `position`: t = min(1, |position − i|) from the active look (0) to the normal one (1). */
export function dotLook(position: number, i: number, decorator: DotsDecorator = WELCOME_DOTS): DotLook {
  const t = Math.min(1, Math.abs(position - i));
  const a = decorator.activeSize;
  const n = decorator.size;
  const [ar, ag, ab] = hex(a.color);
  const [nr, ng, nb] = hex(n.color);
  const channel = (x: number, y: number) =>
    Math.round(lerp(x, y, t))
      .toString(16)
      .padStart(2, '0');
  return {
    width: lerp(a.width, n.width, t),
    height: lerp(a.height, n.height, t),
    color: `#${channel(ar, nr)}${channel(ag, ng)}${channel(ab, nb)}`,
    radius: lerp(a.radius, n.radius, t),
  };
}

/** The pager's page-change curve: ease-in, the cubic Bézier (0.42, 0) (1, 1). */
export function easeIn(x: number): number {
  if (x <= 0) return 0;
  if (x >= 1) return 1;
  const bx = (s: number) => 3 * 0.42 * (1 - s) ** 2 * s + 3 * (1 - s) * s ** 2 + s ** 3;
  const by = (s: number) => 3 * (1 - s) * s ** 2 + s ** 3;
  let lo = 0;
  let hi = 1;
  for (let k = 0; k < 40; k++) {
    const mid = (lo + hi) / 2;
    if (bx(mid) < x) lo = mid;
    else hi = mid;
  }
  return by((lo + hi) / 2);
}
