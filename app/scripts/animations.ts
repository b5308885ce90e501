import {
  animation,
  type Easing,
  easeInOut,
  ellipse,
  fill,
  fixed,
  group,
  keys,
  linear,
  movingPath,
  overshoot,
  path,
  pathData,
  rect,
  type Shape,
  stroke,
  trim,
} from './lottie';

const purple = '#9700FF';
const magenta = '#FA03CD';
const pink = '#F06292';
const lilac = '#FFD8FF';
const white = '#FFFFFF';

/** The heart of the logo, 44 by 32 around its middle. */
function heart(colour: string): Shape[] {
  return [
    path(
      [
        [0, 14],
        [-10, -18],
        [0, -10],
        [10, -18],
      ],
      true,
      [
        [22, -14],
        [-10, 2],
        [0, -4],
        [-6, -1],
      ],
      [
        [-22, -14],
        [6, -1],
        [0, -4],
        [10, 2],
      ],
    ),
    fill(colour),
  ];
}

/**
 * The splash screen's loading sign, drawn for the magenta splash: a white arc that chases round a
 * faint ring while the logo's heart beats in the middle. One loop is 1.5 s.
 */
export function loadingAnimation() {
  const frames = 90;
  return animation({
    name: 'loading',
    width: 200,
    height: 200,
    frameRate: 60,
    frames,
    layers: [
      {
        name: 'arc',
        transform: {
          p: fixed([100, 100]),
          r: keys({ t: 0, v: 0, ease: linear }, { t: frames, v: 360 }),
        },
        shapes: [
          group([
            ellipse(fixed([124, 124])),
            trim(
              keys({ t: 0, v: 0 }, { t: 45, v: 0 }, { t: frames, v: 75 }),
              keys({ t: 0, v: 5 }, { t: 45, v: 80 }, { t: frames, v: 80 }),
              keys({ t: 0, v: 0, ease: linear }, { t: frames, v: -270 }),
            ),
            stroke(white, 14),
          ]),
        ],
      },
      {
        name: 'ring',
        transform: { p: fixed([100, 100]) },
        shapes: [group([ellipse(fixed([124, 124])), stroke(white, 14, 30)])],
      },
      {
        name: 'heart',
        transform: {
          p: fixed([100, 102]),
          s: keys(
            { t: 0, v: [130, 130] },
            { t: 12, v: [150, 150] },
            { t: 24, v: [132, 132] },
            { t: 36, v: [146, 146] },
            { t: 60, v: [130, 130] },
            { t: frames, v: [130, 130] },
          ),
        },
        shapes: [group(heart(white))],
      },
    ],
  });
}

/** A speech bubble whose tail tip is at (0, 0), body up and to the left of it, with three dots. */
function bubble(body: string, dots: string): Shape[] {
  const centre = [-44, -40];
  // Within a shape list the first item is drawn on top.
  return [
    ...[-62, -44, -26].map((x) => group([ellipse(fixed([11, 11]), fixed([x, -40])), fill(dots)])),
    group([rect([80, 54], 22, centre), fill(body)]),
    group([
      path(
        [
          [-26, -22],
          [0, 0],
          [-12, -26],
        ],
        true,
      ),
      fill(body),
    ]),
  ];
}

/** Scale keys for a bubble that pops in at `start` and shrinks away near the loop's end. */
function popIn(start: number, end: number) {
  return keys(
    { t: 0, v: [0, 0] },
    { t: start, v: [0, 0], ease: overshoot },
    { t: start + 14, v: [100, 100] },
    { t: end, v: [100, 100], ease: easeInOut },
    { t: end + 10, v: [0, 0] },
  );
}

/**
 * The language page's picture: a turning globe in the brand purple and speech bubbles in three
 * colours popping up around it, one after another. One loop is 4 s.
 */
export function languageAnimation() {
  const frames = 120;
  const r = 80;
  const latitude = (y: number) => {
    const half = Math.round(Math.sqrt(r * r - y * y) * 10) / 10;
    return path(
      [
        [-half, y],
        [half, y],
      ],
      false,
    );
  };
  /**
   * The globe turns 60° per loop and three meridians, 60° apart, cross its face from the left rim
   * to the right one. A front meridian at longitude φ is a half ellipse r·sin φ wide; the easings
   * follow the sine over each 60° stretch, so two keys per meridian suffice.
   */
  const halfEllipse = (width: number) => {
    const k = 0.5523;
    const a = Math.round(width * 10) / 10;
    const round = (n: number) => Math.round(n * 10) / 10;
    return pathData(
      [
        [0, -r],
        [a, 0],
        [0, r],
      ],
      false,
      [
        [0, 0],
        [0, round(-r * k)],
        [round(a * k), 0],
      ],
      [
        [round(a * k), 0],
        [0, round(r * k)],
        [0, 0],
      ],
    );
  };
  const sin = (degrees: number) => Math.sin((degrees * Math.PI) / 180);
  const meridian = (from: number, ease: Easing) =>
    group([
      movingPath(
        keys(
          { t: 0, v: halfEllipse(r * sin(from)), ease },
          { t: frames, v: halfEllipse(r * sin(from + 60)) },
        ),
      ),
      stroke(lilac, 5),
    ]);
  const nearRim: Easing = { o: { x: [0.33], y: [0] }, i: { x: [0.67], y: [0.4] } };
  const facing: Easing = { o: { x: [0.33], y: [0.3] }, i: { x: [0.67], y: [0.7] } };
  const leavingRim: Easing = { o: { x: [0.33], y: [0.6] }, i: { x: [0.67], y: [1] } };
  return animation({
    name: 'language',
    width: 300,
    height: 300,
    frameRate: 30,
    frames,
    layers: [
      {
        name: 'bubble, top left',
        transform: { p: fixed([94, 100]), s: popIn(6, 96) },
        shapes: bubble(magenta, white),
      },
      {
        name: 'bubble, top right',
        transform: { p: fixed([196, 96]), s: popIn(22, 100) },
        shapes: [group(bubble(pink, white), { s: fixed([-100, 100]) })],
      },
      {
        name: 'bubble, lower right',
        transform: { p: fixed([206, 198]), s: popIn(38, 104) },
        shapes: [group(bubble(lilac, purple), { s: fixed([-100, 100]) })],
      },
      {
        name: 'globe',
        transform: {
          p: keys({ t: 0, v: [140, 170] }, { t: frames / 2, v: [140, 162] }, { t: frames, v: [140, 170] }),
        },
        shapes: [
          meridian(-90, nearRim),
          meridian(-30, facing),
          meridian(30, leavingRim),
          group([latitude(-40), latitude(0), latitude(40), stroke(lilac, 5)]),
          group([ellipse(fixed([2 * r, 2 * r])), stroke(lilac, 6)]),
          group([ellipse(fixed([2 * r, 2 * r])), fill(purple)]),
        ],
      },
      {
        name: 'shadow',
        transform: {
          p: fixed([140, 268]),
          s: keys({ t: 0, v: [100, 100] }, { t: frames / 2, v: [86, 86] }, { t: frames, v: [100, 100] }),
        },
        shapes: [group([ellipse(fixed([130, 16])), fill(purple, 18)])],
      },
    ],
  });
}
