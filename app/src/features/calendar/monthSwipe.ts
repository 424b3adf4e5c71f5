import { type PointerEvent, useRef } from "react";

const minimumDistance = 48;

/**
 * The month step of a finished horizontal swipe: +1 for the next month, −1 for the previous,
 * 0 for a tap, a short move or a mostly vertical one (the page scrolls). Swiping towards the
 * start of the line brings the next month, so right to left it is mirrored.
 */
export function swipeStep(dx: number, dy: number, rtl: boolean): -1 | 0 | 1 {
  if (Math.abs(dx) < minimumDistance || Math.abs(dx) < Math.abs(dy) * 1.5) return 0;
  const towardsStart = rtl ? dx > 0 : dx < 0;
  return towardsStart ? 1 : -1;
}

/** Pointer handlers that call `onStep` with ±1 when a swipe across the element ends. */
export function useMonthSwipe(onStep: (step: -1 | 1) => void) {
  const start = useRef<{ x: number; y: number; id: number } | null>(null);
  return {
    onPointerDown: (event: PointerEvent<HTMLElement>) => {
      if (event.pointerType === "mouse") return;
      start.current = { x: event.clientX, y: event.clientY, id: event.pointerId };
    },
    onPointerUp: (event: PointerEvent<HTMLElement>) => {
      const from = start.current;
      start.current = null;
      if (!from || from.id !== event.pointerId) return;
      const rtl = getComputedStyle(event.currentTarget).direction === "rtl";
      const step = swipeStep(event.clientX - from.x, event.clientY - from.y, rtl);
      if (step !== 0) onStep(step);
    },
    onPointerCancel: () => {
      start.current = null;
    },
  };
}
