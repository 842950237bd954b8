// Work of one animation frame of the navigation bar: the strip outline and the motion of three items, as the
// UI thread computes them during a change of selection. Run from the repository root:
//   npx tsx bench/nav-bar-curves.ts
import { performance } from 'node:perf_hooks';

import { backgroundCurvePath } from '../app/src/components/fluid-nav-bar/background-curve-painter';
import { buildBackground } from '../app/src/components/fluid-nav-bar/build-background';
import {
  activatingAnimation,
  activeColorClipAnimation,
  yOffsetAnimation,
} from '../app/src/components/fluid-nav-bar/item-animations';

const frameMs = 1000 / 60;
const changeMs = 1700; // the notch flattens, slides and sinks back
const width = 360;
const frames = Math.ceil(changeMs / frameMs);
const measuredChanges = 2000;

// Controller values at time t of a change from item 0 to item 2 at duration scale 1.
function frame(t: number): number {
  const x = 1 / 6 + (4 / 6) * Math.min(t / 620, 1);
  let y: number;
  let direction: number;
  if (t < 300) [y, direction] = [1 - t / 300, -1];
  else if (t < 500) [y, direction] = [0, 0];
  else [y, direction] = [Math.min((t - 500) / 1200, 1), t < 1700 ? 1 : 0];
  const { x: notch, h } = buildBackground(x, y, direction, width);
  const path = backgroundCurvePath(width, 56, notch, h);
  const rising = Math.min(t / 1600, 1);
  const sinking = Math.max(1 - t / 1000, 0);
  return (
    path.length +
    activeColorClipAnimation(rising, true) +
    yOffsetAnimation(rising, true) +
    activatingAnimation(rising, 1.2) +
    activeColorClipAnimation(sinking, false) +
    yOffsetAnimation(sinking, false) +
    yOffsetAnimation(0, false)
  );
}

let sink = 0;
for (let i = 0; i < 200; i++) for (let f = 0; f < frames; f++) sink += frame(f * frameMs);

const perFrame: number[] = [];
for (let run = 0; run < measuredChanges; run++) {
  for (let f = 0; f < frames; f++) {
    const start = performance.now();
    sink += frame(f * frameMs);
    perFrame.push(performance.now() - start);
  }
}
perFrame.sort((a, b) => a - b);
const at = (q: number) => perFrame[Math.min(perFrame.length - 1, Math.floor(q * perFrame.length))] ?? 0;
const mean = perFrame.reduce((sum, v) => sum + v, 0) / perFrame.length;

console.log(
  `nav-bar frame work over ${measuredChanges} changes of ${frames} frames (Node ${process.version})`,
);
console.log(
  `  mean ${(mean * 1000).toFixed(2)} µs, p50 ${(at(0.5) * 1000).toFixed(2)} µs, p95 ${(at(0.95) * 1000).toFixed(2)} µs`,
);
console.log(`  p95 share of a 60 Hz frame budget: ${((at(0.95) / frameMs) * 100).toFixed(3)} %`);
if (Number.isNaN(sink)) console.log('unexpected NaN');
