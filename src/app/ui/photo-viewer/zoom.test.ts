/*
 * Drives `Zoom` with made-up touches, without a DOM: the helpers play whole taps and pinches, and
 * the tests compare the resulting view with figures worked out by hand. Times are plain numbers
 * passed in, so no clock is involved. The order of calls matters, since each test builds its view
 * and its last tap step by step on one instance.
 */
import { MAX_SCALE, TAP_SCALE, Zoom, type View } from './zoom';

const frame = () => ({ width: 360, height: 640 });
const at = (id: number, x: number, y: number, time = 0) => ({ id, x, y, time });

/**
 * The lift comes 50 ms after the press, and double taps are timed from lift to lift: taps at 0 and
 * 200 end at 50 and 250, 200 ms apart.
 */
function tap(zoom: Zoom, x: number, y: number, time: number): View {
  zoom.start(at(1, x, y, time));
  return zoom.end(at(1, x, y, time + 50));
}

/** Two fingers put down, then moved to their new places together. */
function pinch(zoom: Zoom, from: [number, number][], to: [number, number][]): View {
  // The array index serves as the finger's id, so both lists must name the fingers in the same
  // order.
  from.forEach(([x, y], id) => zoom.start(at(id, x, y)));
  // Fingers move one after the other, and the scale builds up across the steps. Spreading 150 and
  // 210 to 120 and 240, the distance goes 60, 90, 120 and the scale 1, 1.5, 2; with the middle at
  // 180, x ends at 180 - 180 * 2 = -180.
  to.forEach(([x, y], id) => zoom.move(at(id, x, y)));
  from.forEach((_, id) => zoom.end(at(id, to[id][0], to[id][1], 100)));
  return zoom.current;
}

describe('Zoom', () => {
  it('a double tap enlarges around the tap, a second one shows the whole picture again', () => {
    const zoom = new Zoom(frame);
    tap(zoom, 100, 200, 0);
    // The second tap is the centre: its point stays under the finger, giving x = 102 - 255 = -153
    // and y = 201 - 502.5 = -301.5.
    expect(tap(zoom, 102, 201, 200)).toEqual({ scale: TAP_SCALE, x: 102 - 102 * TAP_SCALE, y: 201 - 201 * TAP_SCALE });
    tap(zoom, 50, 50, 1000);
    expect(tap(zoom, 50, 50, 1200)).toEqual({ scale: 1, x: 0, y: 0 });
  });

  it.each([
    ['too slow', [100, 200, 0], [100, 200, 400]],
    ['too far apart', [100, 200, 0], [200, 200, 150]],
  ])('two taps %s are no double tap', (_, first, second) => {
    const zoom = new Zoom(frame);
    tap(zoom, first[0], first[1], first[2]);
    expect(tap(zoom, second[0], second[1], second[2]).scale).toBe(1);
  });

  it.each([
    ['spread to twice apart: twice as large around the middle', [150, 210], [120, 240], { scale: 2, x: -180, y: -300 }],
    ['pinched closer: never smaller than the whole picture', [100, 260], [170, 190], { scale: 1, x: 0, y: 0 }],
    ['spread far: at most the largest', [170, 190], [0, 360], { scale: MAX_SCALE, x: -540, y: -900 }],
  ])('two fingers %s', (_, [a, b], [c, d], view) => {
    const zoom = new Zoom(frame);
    expect(
      pinch(
        zoom,
        [
          [a, 300],
          [b, 300],
        ],
        [
          [c, 300],
          [d, 300],
        ],
      ),
    ).toEqual(view);
  });

  it('one finger moves an enlarged picture, never past its edges; lifting pinching fingers is no tap', () => {
    const zoom = new Zoom(frame);
    tap(zoom, 180, 320, 0);
    tap(zoom, 180, 320, 100);
    zoom.start(at(1, 100, 100, 1000));
    expect(zoom.move(at(1, 120, 90, 1010))).toMatchObject({
      x: 180 - 180 * TAP_SCALE + 20,
      y: 320 - 320 * TAP_SCALE - 10,
    });
    // Both offsets overshoot and are clamped: x stops at 0, the left edge, and y at 640 - 1600 =
    // -960, where the bottom edges meet.
    expect(zoom.move(at(1, 2000, -5000, 1020))).toMatchObject({ x: 0, y: 640 - 640 * TAP_SCALE });
    zoom.end(at(1, 2000, -5000, 1030));
    // Each finger of a pinch lifted in place, twice: not a double tap.
    const shown = zoom.current;
    // The second finger marks the gesture as a pinch until the last one lifts, so none of these
    // four lifts counts as a tap.
    for (const time of [2000, 2100]) {
      zoom.start(at(1, 100, 300, time));
      zoom.start(at(2, 200, 300, time));
      zoom.end(at(1, 100, 300, time + 10));
      zoom.end(at(2, 200, 300, time + 20));
    }
    expect(zoom.current).toEqual(shown);
  });

  it('a pan on the whole picture moves nothing', () => {
    const zoom = new Zoom(frame);
    zoom.start(at(1, 100, 100));
    expect(zoom.move(at(1, 200, 300, 10))).toEqual({ scale: 1, x: 0, y: 0 });
  });
});
