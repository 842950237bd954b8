#!/usr/bin/env node
// Regenerates the app's pictures, notification sound and guide clips from the drawings in this folder.
// The results are committed: the app never runs this. Needs Debian's chromium (or CHROMIUM_PATH) and,
// for the clips, ffmpeg with libx264. Usage, from the repository root:
//   node scripts/make-assets/make-assets.mjs            everything
//   node scripts/make-assets/make-assets.mjs images     pictures only (also: sound, videos)

import { execFileSync } from 'node:child_process';
import { mkdir, mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { pictures } from './art.mjs';
import { FPS, FRAME_COUNT, VIDEO_HEIGHT, VIDEO_WIDTH, backdrop, guideVideos } from './guide-videos.mjs';
import { launchBrowser, openCanvas, openStage } from './render.mjs';
import { chimeWav } from './sound.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '../..');
const images = join(root, 'app/assets/images');
const sounds = join(root, 'app/assets/sounds');

const wanted = new Set(process.argv.slice(2));
const want = (part) => wanted.size === 0 || wanted.has(part);

async function report(path) {
  const { size } = await stat(path);
  console.log(`${path.slice(root.length + 1)}  ${(size / 1024).toFixed(1)} KB`);
}

async function makePictures(canvas) {
  await mkdir(images, { recursive: true });
  for (const picture of pictures) {
    const [width, height] = picture.size ?? picture.view.map((side) => side * picture.scale);
    const path = join(images, picture.file);
    await canvas.render(picture.svg, width, height, path);
    await report(path);
  }
}

async function makeSound() {
  await mkdir(sounds, { recursive: true });
  const path = join(sounds, 'notification.wav');
  await writeFile(path, chimeWav());
  await report(path);
}

const dataUrl = async (file) =>
  `data:image/png;base64,${(await readFile(join(images, file))).toString('base64')}`;

async function makeVideos(canvas) {
  // The clips show the story pictures themselves, so they are drawn first.
  const storyBackground = await dataUrl('share_screen.png');
  const sticker = await dataUrl('transparent.png');
  const work = await mkdtemp(join(tmpdir(), 'guide-frames-'));
  try {
    for (const video of guideVideos) {
      const stage = await openStage(
        canvas,
        backdrop(video.step, video.caption, storyBackground, sticker),
        VIDEO_WIDTH,
        VIDEO_HEIGHT,
      );
      for (let i = 0; i < FRAME_COUNT; i++) {
        const name = `frame-${String(i).padStart(3, '0')}.png`;
        await stage.frame(video.overlay(i / FPS), join(work, name));
      }
      const path = join(images, video.file);
      // Baseline profile and yuv420p play on every Android decoder; faststart lets playback begin at once.
      // prettier-ignore
      execFileSync('ffmpeg', [
        '-loglevel', 'error', '-y',
        '-framerate', String(FPS),
        '-i', join(work, 'frame-%03d.png'),
        '-c:v', 'libx264', '-profile:v', 'baseline', '-level', '3.1', '-pix_fmt', 'yuv420p',
        '-preset', 'veryslow', '-crf', '28', '-tune', 'animation',
        '-movflags', '+faststart', '-an',
        path,
      ]);
      await report(path);
    }
  } finally {
    await rm(work, { recursive: true, force: true });
  }
}

const browser = await launchBrowser();
try {
  const canvas = await openCanvas(browser);
  if (want('images')) await makePictures(canvas);
  if (want('sound')) await makeSound();
  if (want('videos')) await makeVideos(canvas);
} finally {
  await browser.close();
}
