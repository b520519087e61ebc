import type LottieViewType from 'lottie-react-native';
import type { LottieViewProps } from 'lottie-react-native';
import { useEffect, useId, useImperativeHandle, useMemo, useRef, type Ref } from 'react';
import { View } from 'react-native';

// The web plays the launch animation with a small player of its own: the general player ships a
// 1.8 MiB WebAssembly renderer, far more than the first screen can afford. It turns what the app's
// animations use (shape layers of ellipses, filled or stroked, with keyframed opacity, position and
// scale under cubic easing) into CSS keyframes, sampled once per frame. The browser then runs them
// off the script thread, so the animation keeps moving while the rest of the app loads. Every
// player keeps to one clock, so two of them show the same frame.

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

/** y at `x` of a cubic bezier from (0,0) to (1,1) with control points (x1,y1), (x2,y2). */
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
const round = (n: number) => Math.round(n * 1000) / 1000;

type Pose = { x: number; y: number; scale: number; opacity: number };
/** One ellipse of one layer: how it looks at scale 1, and its pose through the loop. */
export type Track = {
  size: number;
  fill?: string;
  stroke?: string;
  strokeWidth: number;
  keyframes: { at: number; pose: Pose }[];
};

/** Every ellipse of the animation as a track of poses, one per frame, plus the edges of its layer's time. */
export function tracksOf(animation: Animation): Track[] {
  const length = animation.op - animation.ip;
  const percent = (frame: number) => round(((frame - animation.ip) / length) * 100);
  const tracks: Track[] = [];
  for (const layer of animation.layers) {
    if (layer.ty !== 4) continue;
    for (const group of layer.shapes ?? []) {
      const items = group.it ?? [];
      const ellipse = items.find((s) => s.ty === 'el') as Extract<ShapeItem, { ty: 'el' }> | undefined;
      if (!ellipse) continue;
      const fill = items.find((s) => s.ty === 'fl') as Extract<ShapeItem, { ty: 'fl' }> | undefined;
      const stroke = items.find((s) => s.ty === 'st') as Extract<ShapeItem, { ty: 'st' }> | undefined;
      const start = layer.ip - (layer.st ?? 0);
      const [size] = valueAt(ellipse.s, start, [0]);
      const strokeWidth = stroke ? valueAt(stroke.w, start, [1])[0] : 0;
      const pose = (frame: number): Pose => {
        const local = frame - (layer.st ?? 0);
        const [px, py] = valueAt(layer.ks.p, local, [0, 0]);
        const [ax, ay] = valueAt(layer.ks.a, local, [0, 0]);
        const [ex, ey] = valueAt(ellipse.p, local, [0, 0]);
        const scale = valueAt(layer.ks.s, local, [100])[0] / 100;
        const [w] = valueAt(ellipse.s, local, [size]);
        let opacity = valueAt(layer.ks.o, local, [100])[0] / 100;
        if (fill) opacity *= valueAt(fill.o, local, [100])[0] / 100;
        if (stroke) opacity *= valueAt(stroke.o, local, [100])[0] / 100;
        return { x: px + (ex - ax) * scale, y: py + (ey - ay) * scale, scale: size ? (scale * w) / size : 0, opacity };
      };
      const hidden = (p: Pose): Pose => ({ ...p, opacity: 0 });
      const keyframes: Track['keyframes'] = [];
      for (let frame = animation.ip; frame <= animation.op; frame += 1) {
        const p = pose(frame);
        if (frame === layer.ip && frame > animation.ip) {
          // The layer comes in here: hidden up to this frame, then at once in place.
          keyframes.push({ at: percent(frame) - 0.01, pose: hidden(p) });
          keyframes.push({ at: percent(frame), pose: p });
        } else if (frame === layer.op) {
          // And goes here: shown up to this frame, then at once gone (or the loop starts again).
          keyframes.push({ at: frame === animation.op ? 100 : percent(frame) - 0.01, pose: p });
          if (frame < animation.op) keyframes.push({ at: percent(frame), pose: hidden(p) });
        } else {
          const shown = frame >= layer.ip && (frame < layer.op || (frame === animation.op && layer.op > animation.op));
          keyframes.push({ at: percent(frame), pose: shown ? p : hidden(p) });
        }
      }
      tracks.push({
        size,
        fill: fill ? colour(valueAt(fill.c, start, [0, 0, 0])) : undefined,
        stroke: stroke ? colour(valueAt(stroke.c, start, [0, 0, 0])) : undefined,
        strokeWidth,
        keyframes,
      });
    }
  }
  return tracks;
}

const transformOf = (p: Pose) => `translate(${round(p.x)}px,${round(p.y)}px) scale(${round(p.scale)})`;

function keyframesCss(name: string, track: Track): string {
  const steps = track.keyframes.map(({ at, pose }) => `${round(at)}%{transform:${transformOf(pose)};opacity:${round(pose.opacity)}}`);
  return `@keyframes ${name}{${steps.join('')}}`;
}

// One clock for every player on the page: its origin is the first moment any of them played.
let clockOrigin: number | undefined;

/** How far into the loop every player is now, in ms. */
function phaseNow(durationMs: number): number {
  clockOrigin ??= performance.now();
  return (performance.now() - clockOrigin) % durationMs;
}

type PlayerProps = Pick<LottieViewProps, 'autoPlay' | 'loop' | 'style' | 'testID'> & {
  source: Animation;
  webStyle?: { width?: number; height?: number };
  ref?: Ref<LottieViewType>;
};

export function LottieView({ source, autoPlay, loop = true, style, webStyle, testID, ref }: PlayerProps) {
  const name = `launch${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
  const box = useRef<HTMLDivElement>(null);
  const tracks = useMemo(() => tracksOf(source), [source]);
  const durationMs = ((source.op - source.ip) / source.fr) * 1000;
  const css = useMemo(
    () => tracks.map((track, k) => keyframesCss(`${name}-${k}`, track)).join(''),
    [tracks, name],
  );

  const each = (apply: (node: HTMLElement) => void) => box.current?.querySelectorAll<HTMLElement>('[data-track]').forEach(apply);
  const play = () => {
    // Joins the shared clock, so a player that mounts later shows the frame the others show.
    const delay = `-${Math.round(phaseNow(durationMs))}ms`;
    each((node) => {
      node.style.animationDelay = delay;
      node.style.animationPlayState = 'running';
    });
  };
  const pause = () => each((node) => (node.style.animationPlayState = 'paused'));

  useImperativeHandle(
    ref,
    () =>
      ({
        play,
        resume: play,
        pause,
        reset: () =>
          each((node) => {
            node.style.animationDelay = '0ms';
            node.style.animationPlayState = 'paused';
          }),
      }) as unknown as LottieViewType,
  );

  useEffect(() => {
    if (autoPlay) play();
    // The player starts once per mount.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const width = webStyle?.width ?? source.w;
  const height = webStyle?.height ?? source.h;
  return (
    <View style={style} testID={testID}>
      <style>{css}</style>
      <div ref={box} aria-hidden="true" style={{ position: 'relative', width, height, overflow: 'hidden' }}>
        <div style={{ position: 'absolute', left: 0, top: 0, transformOrigin: '0 0', transform: `scale(${width / source.w},${height / source.h})` }}>
          {tracks.map((track, k) => {
            const outer = track.size + track.strokeWidth;
            const first = track.keyframes[0].pose;
            return (
              <div
                key={k}
                data-track
                style={{
                  position: 'absolute',
                  left: -outer / 2,
                  top: -outer / 2,
                  width: outer,
                  height: outer,
                  boxSizing: 'border-box',
                  borderRadius: '50%',
                  backgroundColor: track.fill ?? 'transparent',
                  border: track.stroke ? `${track.strokeWidth}px solid ${track.stroke}` : undefined,
                  transform: transformOf(first),
                  opacity: first.opacity,
                  willChange: 'transform, opacity',
                  animationName: `${name}-${k}`,
                  animationDuration: `${durationMs}ms`,
                  animationTimingFunction: 'linear',
                  animationIterationCount: loop ? 'infinite' : 1,
                  animationFillMode: 'both',
                  animationPlayState: 'paused',
                }}
              />
            );
          })}
        </div>
      </div>
    </View>
  );
}
