// Writes launch-pulse.json, the launch screen's animation: a breathing green dot with two rings
// pulsing out of it, 200 by 200, two seconds per loop. Run: node src/assets/animations/make-launch-pulse.mjs
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const FPS = 30;
const LOOP = 60; // frames
const SIZE = 200;
const ACCENT = [109 / 255, 251 / 255, 63 / 255, 1].map((v) => Math.round(v * 1000) / 1000);

const still = (k) => ({ a: 0, k });
const ease = { i: { x: [0.42], y: [1] }, o: { x: [0.58], y: [0] } };
const easeXYZ = { i: { x: [0.42, 0.42, 0.42], y: [1, 1, 1] }, o: { x: [0.58, 0.58, 0.58], y: [0, 0, 0] } };
const linearXYZ = { i: { x: [1, 1, 1], y: [1, 1, 1] }, o: { x: [0, 0, 0], y: [0, 0, 0] } };

function transform({ opacity = still(100), scale = still([100, 100, 100]) } = {}) {
  return { o: opacity, r: still(0), p: still([SIZE / 2, SIZE / 2, 0]), a: still([0, 0, 0]), s: scale };
}

const groupTransform = { ty: 'tr', p: still([0, 0]), a: still([0, 0]), s: still([100, 100]), r: still(0), o: still(100), sk: still(0), sa: still(0), nm: 'Transform' };

function layer(ind, nm, shapes, ks, { ip = 0, op = LOOP, st = 0 } = {}) {
  return { ddd: 0, ind, ty: 4, nm, sr: 1, ks, ao: 0, shapes, ip, op, st, bm: 0 };
}

const dot = layer(
  1,
  'dot',
  [{ ty: 'gr', nm: 'dot', it: [{ ty: 'el', nm: 'circle', d: 1, p: still([0, 0]), s: still([56, 56]) }, { ty: 'fl', nm: 'fill', c: still(ACCENT), o: still(100), r: 1 }, groupTransform] }],
  transform({
    scale: {
      a: 1,
      k: [
        { t: 0, s: [100, 100, 100], ...easeXYZ },
        { t: LOOP / 2, s: [116, 116, 100], ...easeXYZ },
        { t: LOOP, s: [100, 100, 100] },
      ],
    },
  }),
);

// One ring grows from the dot to the edge while fading out over a whole loop.
function ring(ind, nm, timing) {
  return layer(
    ind,
    nm,
    [{ ty: 'gr', nm: 'ring', it: [{ ty: 'el', nm: 'circle', d: 1, p: still([0, 0]), s: still([188, 188]) }, { ty: 'st', nm: 'stroke', c: still(ACCENT), o: still(100), w: still(5), lc: 2, lj: 2, ml: 4 }, groupTransform] }],
    transform({
      opacity: { a: 1, k: [{ t: 0, s: [90], ...ease }, { t: LOOP, s: [0] }] },
      scale: { a: 1, k: [{ t: 0, s: [30, 30, 100], ...linearXYZ }, { t: LOOP, s: [100, 100, 100] }] },
    }),
    timing,
  );
}

// The second ring runs half a loop behind; it is split in two layers so the loop has no seam.
const half = LOOP / 2;
const animation = {
  v: '5.7.4',
  fr: FPS,
  ip: 0,
  op: LOOP,
  w: SIZE,
  h: SIZE,
  nm: 'launch-pulse',
  ddd: 0,
  assets: [],
  layers: [
    dot,
    ring(2, 'ring-a', { ip: 0, op: LOOP, st: 0 }),
    ring(3, 'ring-b-tail', { ip: 0, op: half, st: -half }),
    ring(4, 'ring-b-head', { ip: half, op: LOOP, st: half }),
  ],
  markers: [],
};

const out = join(dirname(fileURLToPath(import.meta.url)), 'launch-pulse.json');
writeFileSync(out, `${JSON.stringify(animation)}\n`);
console.log(`wrote ${out}`);
