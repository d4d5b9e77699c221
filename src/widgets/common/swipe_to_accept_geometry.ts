/** Geometry and timing of the swipe-to-accept control, free of any drawing. */

/** Share of the travel the knob must reach for a release to accept. */
export const SWIPE_ACCEPT_THRESHOLD = 0.85;

/** Duration of the linear slide back to the start. */
export const SWIPE_SLIDE_BACK_MS = 220;

/** Gap between the track's edge and the knob, on every side. */
export const SWIPE_KNOB_INSET = 4;

function clamp(value: number, min: number, max: number): number {
  return Math.min(Math.max(value, min), max);
}

/** The knob's diameter for a track `height` high. */
export function knobDiameter(height: number): number {
  return Math.max(height - 2 * SWIPE_KNOB_INSET, 0);
}

/** How far the knob can travel in a track `width` wide; never negative. */
export function swipeTravel(width: number, height: number): number {
  const travel = width - knobDiameter(height) - 2 * SWIPE_KNOB_INSET;
  return Number.isFinite(travel) ? Math.max(travel, 0) : 0;
}

/** Progress from 0 to 1 of a knob `dragX` along `travel`; 0 when there is no travel. */
export function swipeProgress(dragX: number, travel: number): number {
  if (!(travel > 0)) return 0;
  return clamp(dragX / travel, 0, 1);
}

/** The knob's offset after a horizontal movement `dx`, kept on the track. */
export function dragBy(dragX: number, dx: number, travel: number): number {
  return clamp(dragX + dx, 0, travel);
}

/** Whether releasing the knob at `dragX` accepts; with no travel any release does. */
export function releaseAccepts(dragX: number, travel: number): boolean {
  return dragX >= SWIPE_ACCEPT_THRESHOLD * travel;
}

/** Opacity of the track's fill. */
export function trackFillOpacity(progress: number): number {
  return 0.18 + 0.5 * progress;
}

/** Opacity of the label, gone once the knob has travelled about 71 % of the way. */
export function labelOpacity(progress: number): number {
  return clamp(1 - 1.4 * progress, 0, 1);
}

/** The knob's offset `elapsedMs` into a slide back that started at `from`. */
export function slideBackOffset(from: number, elapsedMs: number): number {
  const t = clamp(elapsedMs / SWIPE_SLIDE_BACK_MS, 0, 1);
  return from * (1 - t);
}

/** Share of the travel that one keyboard step (or one increment of a screen reader) moves the knob. */
export const SWIPE_KEY_STEP = 0.25;

/** The knob's offset after `steps` keyboard steps (negative goes back), kept on the track. */
export function stepBy(dragX: number, steps: number, travel: number): number {
  return clamp(dragX + steps * SWIPE_KEY_STEP * travel, 0, travel);
}
