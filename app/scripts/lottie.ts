/**
 * A small builder for Lottie animation files made of shape layers: enough for flat, looping
 * animations drawn in code, and nothing that the light player lacks (no expressions, no effects).
 */

type Vec = number[];

export interface Easing {
  i: { x: number[]; y: number[] };
  o: { x: number[]; y: number[] };
}

/** Slow at both ends. */
export const easeInOut: Easing = { o: { x: [0.42], y: [0] }, i: { x: [0.58], y: [1] } };
/** Fast start, gentle landing. */
export const easeOut: Easing = { o: { x: [0.2], y: [0] }, i: { x: [0.2], y: [1] } };
/** A little past the target, then back: for things that pop in. */
export const overshoot: Easing = { o: { x: [0.3], y: [0] }, i: { x: [0.4], y: [1.5] } };
export const linear: Easing = { o: { x: [0], y: [0] }, i: { x: [1], y: [1] } };

export interface Key {
  /** Frame number. */
  t: number;
  /** Value at that frame (a number, a list of numbers or a path). */
  v: number | Vec | PathData;
  /** How to move from this key to the next one. */
  ease?: Easing;
}

export interface PathData {
  v: Vec[];
  i: Vec[];
  o: Vec[];
  c: boolean;
}

export type Prop = { a: 0; k: number | Vec | PathData } | { a: 1; k: object[] };

const asList = (v: number | Vec | PathData): unknown[] => (Array.isArray(v) ? v : [v]);

/** A constant property. */
export const fixed = (v: number | Vec | PathData): Prop => ({ a: 0, k: v });

/** A property that moves through the given keys; the last key holds. */
export function keys(...list: Key[]): Prop {
  return {
    a: 1,
    k: list.map((key, index) =>
      index === list.length - 1
        ? { t: key.t, s: asList(key.v) }
        : { t: key.t, s: asList(key.v), ...(key.ease ?? easeInOut) },
    ),
  };
}

/** "#RRGGBB" as the 0–1 channel list Lottie uses. */
export function rgb(hex: string): Vec {
  const n = Number.parseInt(hex.slice(1), 16);
  const channel = (shift: number) => Math.round((((n >> shift) & 255) / 255) * 1000) / 1000;
  return [channel(16), channel(8), channel(0), 1];
}

export interface TransformInit {
  p?: Prop;
  a?: Prop;
  s?: Prop;
  r?: Prop;
  o?: Prop;
}

function transformOf(t: TransformInit) {
  return {
    p: t.p ?? fixed([0, 0]),
    a: t.a ?? fixed([0, 0]),
    s: t.s ?? fixed([100, 100]),
    r: t.r ?? fixed(0),
    o: t.o ?? fixed(100),
  };
}

export type Shape = Record<string, unknown>;

export const ellipse = (size: Prop, p: Prop = fixed([0, 0])): Shape => ({ ty: 'el', d: 1, p, s: size });

export const rect = (size: Vec, radius: number, p: Vec = [0, 0]): Shape => ({
  ty: 'rc',
  d: 1,
  p: fixed(p),
  s: fixed(size),
  r: fixed(radius),
});

/** Path data through vertices; inTangents/outTangents are relative to their vertex (zero for corners). */
export function pathData(
  vertices: Vec[],
  closed: boolean,
  inTangents?: Vec[],
  outTangents?: Vec[],
): PathData {
  const zero = vertices.map(() => [0, 0]);
  return { v: vertices, i: inTangents ?? zero, o: outTangents ?? zero, c: closed };
}

export function path(vertices: Vec[], closed: boolean, inTangents?: Vec[], outTangents?: Vec[]): Shape {
  return { ty: 'sh', ks: fixed(pathData(vertices, closed, inTangents, outTangents)) };
}

/** A path that moves through keys of path data (each with the same number of vertices). */
export const movingPath = (ks: Prop): Shape => ({ ty: 'sh', ks });

export const fill = (hex: string, opacity = 100): Shape => ({
  ty: 'fl',
  c: fixed(rgb(hex)),
  o: fixed(opacity),
  r: 1,
});

export const stroke = (hex: string, width: number, opacity = 100): Shape => ({
  ty: 'st',
  c: fixed(rgb(hex)),
  o: fixed(opacity),
  w: fixed(width),
  lc: 2,
  lj: 2,
  ml: 4,
});

/** Shows only the part of the preceding paths between start and end (percent), turned by offset (degrees). */
export const trim = (start: Prop, end: Prop, offset: Prop = fixed(0)): Shape => ({
  ty: 'tm',
  s: start,
  e: end,
  o: offset,
  m: 1,
});

export function group(items: Shape[], t: TransformInit = {}): Shape {
  return {
    ty: 'gr',
    it: [...items, { ty: 'tr', ...transformOf(t), sk: fixed(0), sa: fixed(0) }],
  };
}

export interface Layer {
  name: string;
  shapes: Shape[];
  transform?: TransformInit;
}

export interface AnimationInit {
  name: string;
  width: number;
  height: number;
  /** Frames per second. */
  frameRate: number;
  /** Length of one loop in frames. */
  frames: number;
  /** Top layer first. */
  layers: Layer[];
}

/** The whole animation file, ready for JSON.stringify. */
export function animation(init: AnimationInit) {
  return {
    v: '5.7.0',
    fr: init.frameRate,
    ip: 0,
    op: init.frames,
    w: init.width,
    h: init.height,
    nm: init.name,
    ddd: 0,
    assets: [],
    layers: init.layers.map((layer, index) => ({
      ddd: 0,
      ind: index + 1,
      ty: 4,
      nm: layer.name,
      sr: 1,
      ks: transformOf(layer.transform ?? {}),
      ao: 0,
      shapes: layer.shapes,
      ip: 0,
      op: init.frames,
      st: 0,
      bm: 0,
    })),
  };
}
