// The four story-guide clips. Each is a short loop-free animation over a mock story editor: a touch
// marker travels to the control of that step and taps it. Frames come from the browser, ffmpeg encodes.

import { brand } from './art.mjs';

/**
 * Both sides are even numbers, which libx264 needs for yuv420p frames. All coordinates below are
 * in these units, since each SVG's viewBox has the same size as the frame.
 */
export const VIDEO_WIDTH = 540;
export const VIDEO_HEIGHT = 720;
export const FPS = 15;
const SECONDS = 3.6;
/**
 * 3.6 s at 15 frames a second gives 54 frames. Frame i is drawn at i / FPS, so the last one shows
 * t = 53 / 15, about 3.53 s, and an animation has to be finished by then to be seen complete.
 */
export const FRAME_COUNT = Math.round(SECONDS * FPS);

const W = VIDEO_WIDTH;
const H = VIDEO_HEIGHT;
const STORY_TOP = 64;

const clamp01 = (x) => Math.max(0, Math.min(1, x));
/**
 * Quadratic ease-in-out: slow at both ends and fastest in the middle, so 0.25 gives 0.125, 0.5
 * gives 0.5 and 0.75 gives 0.875. Input outside 0 to 1 is clamped first, which lets callers pass
 * times from before or after their interval.
 */
const ease = (x) => {
  const t = clamp01(x);
  return t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2;
};
/** 0 before `from`, 1 after `to` (seconds), eased between. */
const phase = (t, from, to) => ease((t - from) / (to - from));
/**
 * Linear blend that does not clamp k, so callers pass a value that is already within 0 to 1.
 */
const mix = (a, b, k) => a + (b - a) * k;

/**
 * y is the text's baseline, not its top. The content goes into the markup unescaped, so a caption
 * containing & or < would break the SVG. The weights in use are 400, 500 and 700, the ones for
 * which render.mjs embeds a font.
 */
const text = (x, y, size, weight, fill, content, anchor = 'middle', extra = '') =>
  `<text x="${x}" y="${y}" font-family="Ubuntu" font-size="${size}" font-weight="${weight}" fill="${fill}" text-anchor="${anchor}" ${extra}>${content}</text>`;

// The fixed part of every frame: the step's caption bar and the story being edited behind the controls.
export function backdrop(step, caption, storyBackground, sticker) {
  // Later elements cover earlier ones: story, sticker, scrim, then the caption bar. The story
  // picture is scaled to cover the 540 by 656 area under the bar and cropped where it overflows.
  // This SVG shares one HTML page with the overlay, so the id "scrim" must not be reused there.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${W} ${H}" style="position:absolute;left:0;top:0">` +
    `<rect width="${W}" height="${H}" fill="#0E1420"/>` +
    `<image href="${storyBackground}" x="0" y="${STORY_TOP}" width="${W}" height="${H - STORY_TOP}" preserveAspectRatio="xMidYMid slice"/>` +
    `<image href="${sticker}" x="90" y="300" width="360" height="135"/>` +
    // the editor darkens the story's top edge so its controls stay readable
    '<linearGradient id="scrim" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#000" stop-opacity="0.55"/><stop offset="1" stop-color="#000" stop-opacity="0"/></linearGradient>' +
    `<rect x="0" y="${STORY_TOP}" width="${W}" height="110" fill="url(#scrim)"/>` +
    `<rect width="${W}" height="${STORY_TOP}" fill="${brand.dark}"/>` +
    `<circle cx="40" cy="32" r="18" fill="#fff"/>` +
    text(40, 39, 20, 700, brand.dark, String(step)) +
    text(72, 40, 24, 500, '#fff', caption, 'start') +
    '</svg>'
  );
}

/**
 * The toolbar's centre line, y = 104, lies within the darkened strip that the backdrop draws from
 * 64 to 174.
 */
const toolbarY = STORY_TOP + 40;
/**
 * Horizontal centres of the tools. The drawing and the finger's target in step one both read them,
 * so moving a tool moves the tap with it.
 */
const tools = { text: 300, sticker: 360, effects: 420, more: 480 };

/**
 * highlight runs from 0 to 1 and sets the strength of the glow behind the sticker tool, up to an
 * opacity of 0.35. With 0 no glow is emitted. It comes first in the markup so that the icon stays
 * on top.
 */
function toolbar(highlight) {
  const glow = highlight
    ? `<circle cx="${tools.sticker}" cy="${toolbarY}" r="25" fill="#fff" opacity="${0.35 * highlight}"/>`
    : '';
  return (
    glow +
    `<circle cx="44" cy="${toolbarY}" r="18" fill="#000" opacity="0.35"/>` +
    `<path d="M50 ${toolbarY - 8} L40 ${toolbarY} L50 ${toolbarY + 8}" fill="none" stroke="#fff" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round"/>` +
    text(tools.text, toolbarY + 9, 26, 700, '#fff', 'Aa') +
    // the sticker tool: a square face with a peeled corner
    `<path d="M${tools.sticker - 14} ${toolbarY - 14} h20 l8 8 v20 h-28 z" fill="none" stroke="#fff" stroke-width="3" stroke-linejoin="round"/>` +
    `<path d="M${tools.sticker + 6} ${toolbarY - 14} v8 h8" fill="none" stroke="#fff" stroke-width="3" stroke-linejoin="round"/>` +
    `<circle cx="${tools.sticker - 5}" cy="${toolbarY - 2}" r="2" fill="#fff"/><circle cx="${tools.sticker + 4}" cy="${toolbarY - 2}" r="2" fill="#fff"/>` +
    `<path d="M${tools.sticker - 7} ${toolbarY + 5} q7 6 14 0" fill="none" stroke="#fff" stroke-width="2.5" stroke-linecap="round"/>` +
    `<path d="M${tools.effects} ${toolbarY - 15} l4 11 l11 4 l-11 4 l-4 11 l-4 -11 l-11 -4 l11 -4 z" fill="#fff"/>` +
    `<g fill="#fff"><circle cx="${tools.more - 9}" cy="${toolbarY}" r="3"/><circle cx="${tools.more}" cy="${toolbarY}" r="3"/><circle cx="${tools.more + 9}" cy="${toolbarY}" r="3"/></g>`
  );
}

/** The touch marker: a soft dot that follows the finger, and a ring that spreads when it taps. */
function finger(x, y, tapAge) {
  let ring = '';
  // tapAge is the number of seconds since the tap, or null before it. The ring grows and fades
  // over 0.6 s: at 0.3 s its radius is 40 and its opacity 0.5.
  if (tapAge !== null && tapAge >= 0 && tapAge < 0.6) {
    const k = tapAge / 0.6;
    ring = `<circle cx="${x}" cy="${y}" r="${mix(22, 58, k)}" fill="none" stroke="#fff" stroke-width="4" opacity="${1 - k}"/>`;
  }
  // The dot shrinks for 0.18 s, which is about three frames at 15 a second.
  const pressed = tapAge !== null && tapAge >= 0 && tapAge < 0.18;
  return (
    ring +
    `<circle cx="${x}" cy="${y}" r="${pressed ? 18 : 22}" fill="#fff" fill-opacity="0.45" stroke="#fff" stroke-width="3"/>`
  );
}

/**
 * Returns the marker's position at t. It rests on the first point before that point's time and on
 * the last point afterwards. Each leg is eased on its own, so the marker slows to a stop at every
 * point, and listing the same place twice makes it wait there.
 */
function path(t, points) {
  // points: [time, x, y] in order; the marker glides between them
  let [t0, x0, y0] = points[0];
  if (t <= t0) return [x0, y0];
  for (const [t1, x1, y1] of points.slice(1)) {
    if (t <= t1) {
      // In step one the leg from (270, 520) at 0.2 s to (360, 104) at 1.5 s is half done at 0.85
      // s, which puts the marker at (315, 312). Reaching this line means t0 < t <= t1, so the
      // divisor is above zero.
      const k = ease((t - t0) / (t1 - t0));
      return [mix(x0, x1, k), mix(y0, y1, k)];
    }
    [t0, x0, y0] = [t1, x1, y1];
  }
  return [x0, y0];
}

/**
 * The two translations around the scale make the chip grow about its own centre, 24 being half its
 * height; a bare scale would also shift it away from the origin. The icon is inside the group and
 * scales along, and the label moves 12 to the right to make room for it.
 */
const chip = (x, y, w, label, { fill = '#fff', color = '#222', scale = 1, icon = '' } = {}) =>
  `<g transform="translate(${x + w / 2} ${y + 24}) scale(${scale}) translate(${-(x + w / 2)} ${-(y + 24)})">` +
  `<rect x="${x}" y="${y}" width="${w}" height="48" rx="12" fill="${fill}"/>` +
  icon +
  text(x + w / 2 + (icon ? 12 : 0), y + 31, 19, 700, color, label) +
  '</g>';

/**
 * Two open, overlapping links of a chain. y is the vertical centre of the icon, not its top.
 */
const linkIcon = (x, y, color) =>
  `<g fill="none" stroke="${color}" stroke-width="3" stroke-linecap="round">` +
  `<path d="M${x} ${y + 4} a5 5 0 0 1 0 -8 h6 a5 5 0 0 1 0 8"/><path d="M${x + 10} ${y - 4} a5 5 0 0 1 0 8 h-6 a5 5 0 0 1 0 -8"/></g>`;

// Step 1: the finger goes to the sticker tool of the editor's top bar and taps it.
function stepOne(t) {
  const [x, y] = path(t, [
    [0.2, 270, 520],
    [1.5, tools.sticker, toolbarY],
  ]);
  // The finger arrives at 1.5 s and rests 0.3 s before tapping. The glow reaches full strength at
  // 2.0 s and stays on to the end of the clip.
  const tapAt = 1.8;
  return toolbar(phase(t, tapAt, tapAt + 0.2)) + finger(x, y, t >= tapAt ? t - tapAt : null);
}

// Step 2: the sticker tray slides up; the finger picks the link sticker.
const trayTop = 300;
/**
 * Shared by the chip's drawing and the finger's path, so the tap lands on the chip's centre, (390,
 * 474).
 */
const linkChip = { x: 290, y: trayTop + 150, w: 200 };
function stepTwo(t) {
  const rise = phase(t, 0.1, 0.8);
  // The tray's contents are laid out at their final place and the whole group is shifted by dy,
  // from 420 (just below the frame) to 0. The rise ends at 0.8 s, before the finger appears at 0.9
  // s, so the finger can aim at unshifted coordinates.
  const top = mix(H, trayTop, rise);
  const tapAt = 2.2;
  // The sine below turns this 0 to 1 run into a single pulse: the chip's scale goes from 1 to 1.08
  // halfway and back to 1, while its tinted fill stays.
  const picked = phase(t, tapAt, tapAt + 0.25);
  const dy = top - trayTop;
  const tray =
    `<g transform="translate(0 ${dy})">` +
    `<rect x="0" y="${trayTop}" width="${W}" height="${H - trayTop + 40}" rx="28" fill="#1E2433" opacity="0.97"/>` +
    `<rect x="${W / 2 - 30}" y="${trayTop + 12}" width="60" height="6" rx="3" fill="#5A6275"/>` +
    `<rect x="40" y="${trayTop + 40}" width="${W - 80}" height="44" rx="14" fill="#2C3446"/>` +
    text(70, trayTop + 69, 18, 400, '#8A93A8', 'Search', 'start') +
    chip(50, trayTop + 100, 200, 'LOCATION') +
    chip(290, trayTop + 100, 200, '@MENTION') +
    chip(50, trayTop + 150, 200, '#HASHTAG') +
    chip(linkChip.x, linkChip.y, linkChip.w, 'LINK', {
      fill: picked > 0 ? '#E8F3FF' : '#fff',
      color: brand.dark,
      scale: 1 + 0.08 * Math.sin(Math.PI * picked),
      icon: linkIcon(linkChip.x + 58, linkChip.y + 24, brand.dark),
    }) +
    chip(50, trayTop + 200, 200, 'POLL') +
    chip(290, trayTop + 200, 200, 'QUESTIONS') +
    chip(50, trayTop + 250, 200, 'MUSIC') +
    chip(290, trayTop + 250, 200, 'GIF') +
    '</g>';
  const [x, y] = path(t, [
    [0.9, 270, 640],
    [2.0, linkChip.x + linkChip.w / 2, linkChip.y + 24],
  ]);
  return toolbar(0) + tray + (t >= 0.9 ? finger(x, y, t >= tapAt ? t - tapAt : null) : '');
}

// Step 3: in the link dialog the finger holds the field, taps "Paste" and the link fills in.
const LINK = 'example.com/secret-wall/user/42';
function stepThree(t) {
  const field = { x: 60, y: 290, w: W - 120, h: 56 };
  const holdAt = 1.0;
  const pasteAt = 2.0;
  // The bubble appears half a second into the hold, at 1.5 s, just before the finger sets off
  // towards it at 1.6 s. It stays 0.15 s after the tap at 2.0 s, and at 2.15 s it vanishes in the
  // same frame in which the field fills.
  const pasteShown = t >= holdAt + 0.5 && t < pasteAt + 0.15;
  const filled = t >= pasteAt + 0.15;
  // The repeated middle point keeps the finger on the field from 0.9 to 1.6 s. The last point, 31
  // above the field's top, is the centre of the "Paste" bubble.
  const [x, y] = path(t, [
    [0.1, 270, 600],
    [0.9, W / 2, field.y + field.h / 2],
    [1.6, W / 2, field.y + field.h / 2],
    [1.9, W / 2, field.y - 31],
  ]);
  // Blinks 0.4 s on and 0.4 s off. Once the field is filled the caret stands at a fixed 150 right
  // of centre, so a LINK of another length needs another offset.
  const caret =
    Math.floor(t * 2.5) % 2 === 0
      ? `<rect x="${filled ? W / 2 + 150 : field.x + 20}" y="${field.y + 16}" width="2.5" height="24" fill="${brand.dark}"/>`
      : '';
  const dialog =
    `<rect x="0" y="${STORY_TOP}" width="${W}" height="${H - STORY_TOP}" fill="#000" opacity="0.55"/>` +
    `<rect x="30" y="160" width="${W - 60}" height="290" rx="24" fill="#fff"/>` +
    text(W / 2, 206, 24, 700, '#222', 'Add link') +
    text(field.x, 258, 16, 500, '#7A8294', 'URL', 'start') +
    `<rect x="${field.x}" y="${field.y}" width="${field.w}" height="${field.h}" rx="12" fill="#F1F4F9" stroke="${t >= holdAt ? brand.light : '#D5DBE5'}" stroke-width="2"/>` +
    (filled
      ? text(W / 2, field.y + 36, 19, 500, '#222', LINK)
      : text(field.x + 30, field.y + 36, 19, 400, '#A0A7B6', 'Paste your link', 'start')) +
    caret +
    (pasteShown
      ? `<rect x="${W / 2 - 50}" y="${field.y - 52}" width="100" height="42" rx="10" fill="#222"/>` +
        text(W / 2, field.y - 24, 19, 500, '#fff', 'Paste')
      : '') +
    `<rect x="60" y="380" width="${W - 120}" height="48" rx="12" fill="${filled ? brand.dark : '#B8C6D8'}"/>` +
    text(W / 2, 411, 19, 700, '#fff', 'Done');
  // The latest press wins. The hold is drawn as an ordinary tap whose ring has faded by 1.6 s,
  // when the finger moves on.
  const tap = t >= pasteAt ? t - pasteAt : t >= holdAt ? t - holdAt : null;
  return toolbar(0) + dialog + finger(x, y, tap);
}

// Step 4: the link sticker sits on the story; the finger taps "Your story" and it is sent.
function stepFour(t) {
  const tapAt = 2.0;
  // The confirmation fades in from 2.3 to 2.8 s, leaving about 0.7 s of the clip to read it.
  const sent = phase(t, tapAt + 0.3, tapAt + 0.8);
  const sticker =
    `<rect x="150" y="620" width="240" height="44" rx="12" fill="#fff"/>` +
    linkIcon(178, 642, brand.dark) +
    text(290, 649, 18, 700, brand.dark, 'SECRET-WALL/…');
  const buttonY = H - 46;
  const bar =
    `<rect x="0" y="${buttonY - 8}" width="${W}" height="54" fill="#000" opacity="0.55"/>` +
    `<rect x="24" y="${buttonY}" width="236" height="40" rx="20" fill="#fff"/>` +
    `<circle cx="50" cy="${buttonY + 20}" r="12" fill="url(#ring)"/>` +
    text(156, buttonY + 27, 19, 700, '#222', 'Your story') +
    `<rect x="280" y="${buttonY}" width="236" height="40" rx="20" fill="#fff"/>` +
    `<circle cx="306" cy="${buttonY + 20}" r="12" fill="#2BB24C"/>` +
    `<path d="M300 ${buttonY + 20} l4 4 l8 -9" fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>` +
    text(410, buttonY + 27, 19, 700, '#222', 'Close Friends');
  const [x, y] = path(t, [
    [0.2, 300, 420],
    [1.7, 150, buttonY + 20],
  ]);
  // One value drives both the group's opacity and the growth of the disc: at 2.55 s it is 0.5, so
  // the disc has radius 47 at half strength. The finger is drawn above this layer until the value
  // reaches 1, then left out.
  const done =
    sent > 0
      ? `<g opacity="${sent}"><rect x="0" y="${STORY_TOP}" width="${W}" height="${H - STORY_TOP}" fill="#000" opacity="0.7"/>` +
        `<circle cx="${W / 2}" cy="380" r="${mix(30, 64, sent)}" fill="${brand.dark}"/>` +
        `<path d="M${W / 2 - 26} 382 l18 18 l34 -36" fill="none" stroke="#fff" stroke-width="9" stroke-linecap="round" stroke-linejoin="round"/>` +
        text(W / 2, 490, 28, 700, '#fff', 'Shared to your story') +
        '</g>'
      : '';
  // Each frame's overlay replaces the previous one entirely, so the gradient behind url(#ring) has
  // to be part of every frame.
  return (
    `<defs><linearGradient id="ring" x1="0" y1="1" x2="1" y2="0"><stop offset="0" stop-color="#FBC15B"/><stop offset="0.5" stop-color="#D4317A"/><stop offset="1" stop-color="#5B5BD6"/></linearGradient></defs>` +
    toolbar(0) +
    sticker +
    bar +
    done +
    (sent < 1 ? finger(x, y, t >= tapAt ? t - tapAt : null) : '')
  );
}

/**
 * The order of this list sets the step numbers shown in the caption bar, starting at 1. Each frame
 * function depends on t alone, so any frame can be drawn by itself.
 */
export const guideVideos = [
  { file: 'first.mp4', caption: 'Tap the sticker button', frame: stepOne },
  { file: 'second.mp4', caption: 'Choose the link sticker', frame: stepTwo },
  { file: 'third.mp4', caption: 'Paste your link', frame: stepThree },
  { file: 'fourth.mp4', caption: 'Share it to your story', frame: stepFour },
].map((video, index) => ({
  ...video,
  step: index + 1,
  // Uses the same viewBox and absolute position as the backdrop, so the two line up, and has no
  // background of its own, so the story shows through.
  overlay: (t) =>
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${W} ${H}" style="position:absolute;left:0;top:0">${video.frame(t)}</svg>`,
}));
