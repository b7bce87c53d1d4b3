/** A finger (or the mouse) on the picture: where, in the frame's coordinates, and when, in milliseconds. */
export interface Touch {
  id: number;
  x: number;
  y: number;
  time: number;
}

export interface View {
  scale: number;
  x: number;
  y: number;
}

/** How much a double tap enlarges, and the most a pinch may. */
export const TAP_SCALE = 2.5;
export const MAX_SCALE = 4;
/** Two taps this close in time and place are a double tap. */
const DOUBLE_TAP_MS = 300;
const DOUBLE_TAP_PX = 30;
/** A finger that moved less than this was a tap. */
const TAP_SLOP_PX = 10;

const WHOLE: View = { scale: 1, x: 0, y: 0 };

interface Pinch {
  distance: number;
  /** The picture's point under the fingers' middle when the pinch began. */
  anchor: { x: number; y: number };
}

/**
 * The photo viewer's zoom: a double tap enlarges around the tap (or shows the whole picture again), two fingers pinch
 * around their middle, one finger moves an enlarged picture. The view is `translate(x, y) scale(scale)` from the
 * frame's top left corner, and never leaves the frame uncovered.
 */
export class Zoom {
  private view: View = WHOLE;
  private readonly down = new Map<number, Touch & { startX: number; startY: number }>();
  private pinch: Pinch | undefined;
  private lastTap: Touch | undefined;
  /** The gesture had two fingers: lifting them is no tap. */
  private pinched = false;

  constructor(private readonly frame: () => { width: number; height: number }) {}

  get current(): View {
    return this.view;
  }

  start(touch: Touch): View {
    this.down.set(touch.id, { ...touch, startX: touch.x, startY: touch.y });
    if (this.down.size === 2) {
      const [a, b] = [...this.down.values()];
      const middle = { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
      this.pinch = { distance: Math.hypot(a.x - b.x, a.y - b.y) || 1, anchor: this.pictureAt(middle) };
      this.pinched = true;
    }
    return this.view;
  }

  move(touch: Touch): View {
    const before = this.down.get(touch.id);
    if (!before) return this.view;
    this.down.set(touch.id, { ...before, x: touch.x, y: touch.y, time: touch.time });
    if (this.down.size >= 2 && this.pinch) {
      const [a, b] = [...this.down.values()];
      const middle = { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
      const scale = this.clampScale((this.view.scale * Math.hypot(a.x - b.x, a.y - b.y)) / this.pinch.distance);
      this.pinch.distance = Math.hypot(a.x - b.x, a.y - b.y) || 1;
      this.show({ scale, x: middle.x - this.pinch.anchor.x * scale, y: middle.y - this.pinch.anchor.y * scale });
    } else if (this.down.size === 1 && this.view.scale > 1) {
      this.show({ ...this.view, x: this.view.x + touch.x - before.x, y: this.view.y + touch.y - before.y });
    }
    return this.view;
  }

  end(touch: Touch): View {
    const started = this.down.get(touch.id);
    this.down.delete(touch.id);
    if (this.down.size < 2) this.pinch = undefined;
    if (!started) return this.view;
    const tapped = !this.pinched && Math.hypot(touch.x - started.startX, touch.y - started.startY) < TAP_SLOP_PX;
    if (this.down.size === 0) this.pinched = false;
    if (!tapped) return this.view;
    const previous = this.lastTap;
    if (
      previous &&
      touch.time - previous.time <= DOUBLE_TAP_MS &&
      Math.hypot(touch.x - previous.x, touch.y - previous.y) <= DOUBLE_TAP_PX
    ) {
      this.lastTap = undefined;
      if (this.view.scale > 1) this.view = WHOLE;
      else this.zoomAround(touch, TAP_SCALE);
    } else {
      this.lastTap = touch;
    }
    return this.view;
  }

  /** A finger taken away by the system (a call, a gesture of the phone's). */
  cancel(touch: Touch): View {
    this.down.delete(touch.id);
    if (this.down.size < 2) this.pinch = undefined;
    if (this.down.size === 0) this.pinched = false;
    return this.view;
  }

  private zoomAround(at: { x: number; y: number }, scale: number): void {
    const point = this.pictureAt(at);
    this.show({ scale, x: at.x - point.x * scale, y: at.y - point.y * scale });
  }

  /** The point of the unscaled picture shown at a point of the frame. */
  private pictureAt(at: { x: number; y: number }): { x: number; y: number } {
    return { x: (at.x - this.view.x) / this.view.scale, y: (at.y - this.view.y) / this.view.scale };
  }

  private clampScale(scale: number): number {
    return Math.min(MAX_SCALE, Math.max(1, scale));
  }

  /** Kept within the frame: an enlarged picture covers it from edge to edge. */
  private show(view: View): void {
    if (view.scale <= 1) {
      this.view = WHOLE;
      return;
    }
    const { width, height } = this.frame();
    const within = (offset: number, size: number) => Math.min(0, Math.max(size - size * view.scale, offset));
    this.view = { scale: view.scale, x: within(view.x, width), y: within(view.y, height) };
  }
}
