import type LottieViewType from 'lottie-react-native';
import type { LottieViewProps } from 'lottie-react-native';
import { useEffect, useImperativeHandle, useMemo, useRef, type Ref } from 'react';
import { View } from 'react-native';

// The web plays the launch animation with a small SVG player of its own: the general player
// ships a 1.8 MiB WebAssembly renderer, far more than the first screen can afford. It draws what
// the app's animations use: shape layers of ellipses, filled or stroked, with keyframed opacity
// and scale under cubic easing. Every player runs on one clock, so two of them show the same frame.

type Keyframe = { t: number; s: number[]; i?: { x: number[]; y: number[] }; o?: { x: number[]; y: number[] } };
type Prop = { a: 0; k: number | number[] } | { a: 1; k: Keyframe[] };
type ShapeItem =
  | { ty: 'el'; p: Prop; s: Prop }
  | { ty: 'fl'; c: Prop; o: Prop }
  | { ty: 'st'; c: Prop; o: Prop; w: Prop }
  | { ty: string };
type Layer = {
  ty: number;
  ip: number;
  op: number;
  st?: number;
  ks: { o?: Prop; p?: Prop; a?: Prop; s?: Prop };
  shapes?: { ty: string; it?: ShapeItem[] }[];
};
export type Animation = { fr: number; ip: number; op: number; w: number; h: number; layers: Layer[] };

/** x(t) of a cubic bezier from (0,0) to (1,1) with control points (x1,y1), (x2,y2), solved for t. */
function ease(x1: number, y1: number, x2: number, y2: number, x: number): number {
  const at = (a: number, b: number, t: number) => 3 * a * (1 - t) ** 2 * t + 3 * b * (1 - t) * t ** 2 + t ** 3;
  let lo = 0;
  let hi = 1;
  for (let k = 0; k < 24; k += 1) {
    const mid = (lo + hi) / 2;
    if (at(x1, x2, mid) < x) lo = mid;
    else hi = mid;
  }
  return at(y1, y2, (lo + hi) / 2);
}

/** The value of a property at `frame`, held before the first and after the last keyframe. */
export function valueAt(prop: Prop | undefined, frame: number, fallback: number[]): number[] {
  if (!prop) return fallback;
  if (prop.a === 0) return Array.isArray(prop.k) ? prop.k : [prop.k];
  const keys = prop.k;
  if (frame <= keys[0].t) return keys[0].s;
  for (let n = 0; n < keys.length - 1; n += 1) {
    const from = keys[n];
    const to = keys[n + 1];
    if (frame >= to.t) continue;
    const x = (frame - from.t) / (to.t - from.t);
    return from.s.map((v, d) => {
      const o = from.o ? [from.o.x[d] ?? from.o.x[0], from.o.y[d] ?? from.o.y[0]] : [0, 0];
      const i = from.i ? [from.i.x[d] ?? from.i.x[0], from.i.y[d] ?? from.i.y[0]] : [1, 1];
      return v + (to.s[d] - v) * ease(o[0], o[1], i[0], i[1], x);
    });
  }
  return keys[keys.length - 1].s;
}

const colour = (c: number[]) => `rgb(${c.slice(0, 3).map((v) => Math.round(v * 255)).join(',')})`;

type Shape = { cx: number; cy: number; r: number; fill?: string; stroke?: string; width?: number; opacity: number };

/** What each layer draws at `frame`: one circle per ellipse, already transformed. */
export function shapesAt(animation: Animation, frame: number): Shape[] {
  const out: Shape[] = [];
  for (const layer of animation.layers) {
    if (layer.ty !== 4 || frame < layer.ip || frame >= layer.op) continue;
    const local = frame - (layer.st ?? 0);
    const [opacity] = valueAt(layer.ks.o, local, [100]);
    const [px, py] = valueAt(layer.ks.p, local, [0, 0]);
    const [ax, ay] = valueAt(layer.ks.a, local, [0, 0]);
    const [sx] = valueAt(layer.ks.s, local, [100]);
    const scale = sx / 100;
    for (const group of layer.shapes ?? []) {
      const items = group.it ?? [];
      const ellipse = items.find((s) => s.ty === 'el') as Extract<ShapeItem, { ty: 'el' }> | undefined;
      if (!ellipse) continue;
      const [ex, ey] = valueAt(ellipse.p, local, [0, 0]);
      const [w] = valueAt(ellipse.s, local, [0]);
      const shape: Shape = { cx: px + (ex - ax) * scale, cy: py + (ey - ay) * scale, r: (w / 2) * scale, opacity: opacity / 100 };
      for (const item of items) {
        if (item.ty === 'fl') {
          const fill = item as Extract<ShapeItem, { ty: 'fl' }>;
          shape.fill = colour(valueAt(fill.c, local, [0, 0, 0]));
          shape.opacity *= valueAt(fill.o, local, [100])[0] / 100;
        } else if (item.ty === 'st') {
          const stroke = item as Extract<ShapeItem, { ty: 'st' }>;
          shape.stroke = colour(valueAt(stroke.c, local, [0, 0, 0]));
          shape.width = valueAt(stroke.w, local, [1])[0] * scale;
          shape.opacity *= valueAt(stroke.o, local, [100])[0] / 100;
        }
      }
      out.push(shape);
    }
  }
  return out;
}

// One clock for every player on the page: its origin is the first moment any of them played.
let clockOrigin: number | undefined;

function startClock(): void {
  clockOrigin ??= performance.now();
}

/** The frame every player shows now. */
function frameNow(source: Animation, loop: boolean): number {
  const length = source.op - source.ip;
  const elapsed = ((performance.now() - (clockOrigin ?? 0)) / 1000) * source.fr;
  return source.ip + (loop ? elapsed % length : Math.min(elapsed, length - 1));
}

type PlayerProps = Pick<LottieViewProps, 'autoPlay' | 'loop' | 'style' | 'testID'> & {
  source: Animation;
  webStyle?: { width?: number; height?: number };
  ref?: Ref<LottieViewType>;
};

export function LottieView({ source, autoPlay, loop = true, style, webStyle, testID, ref }: PlayerProps) {
  const svg = useRef<SVGSVGElement>(null);
  const playing = useRef(false);
  const frameRequest = useRef<number | undefined>(undefined);

  const draw = (frame: number) => {
    const node = svg.current;
    if (!node) return;
    const circles = node.querySelectorAll('circle');
    const shapes = shapesAt(source, frame);
    circles.forEach((circle, k) => {
      const s = shapes[k];
      if (!s) {
        circle.setAttribute('opacity', '0');
        return;
      }
      circle.setAttribute('cx', String(s.cx));
      circle.setAttribute('cy', String(s.cy));
      circle.setAttribute('r', String(Math.max(0, s.r)));
      circle.setAttribute('fill', s.fill ?? 'none');
      circle.setAttribute('stroke', s.stroke ?? 'none');
      circle.setAttribute('stroke-width', String(s.width ?? 0));
      circle.setAttribute('opacity', String(s.opacity));
    });
  };

  const tick = () => {
    if (!playing.current) return;
    draw(frameNow(source, loop));
    frameRequest.current = requestAnimationFrame(tick);
  };

  const play = () => {
    startClock();
    if (playing.current) return;
    playing.current = true;
    tick();
  };
  const stop = () => {
    playing.current = false;
    if (frameRequest.current !== undefined) cancelAnimationFrame(frameRequest.current);
  };

  useImperativeHandle(
    ref,
    () =>
      ({
        play,
        pause: stop,
        resume: play,
        reset: () => {
          stop();
          draw(source.ip);
        },
      }) as unknown as LottieViewType,
  );

  useEffect(() => {
    draw(source.ip);
    if (autoPlay) play();
    return stop;
    // The player starts once per mount.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // As many circles as the busiest frame needs; the ones a frame leaves out are hidden.
  const count = useMemo(
    () => Math.max(0, ...Array.from({ length: source.op - source.ip }, (_, f) => shapesAt(source, source.ip + f).length)),
    [source],
  );
  return (
    <View style={style} testID={testID}>
      <svg
        ref={svg}
        width={webStyle?.width ?? source.w}
        height={webStyle?.height ?? source.h}
        viewBox={`0 0 ${source.w} ${source.h}`}
        aria-hidden="true"
        focusable="false"
      >
        {Array.from({ length: count }, (_, k) => (
          <circle key={k} opacity={0} />
        ))}
      </svg>
    </View>
  );
}
