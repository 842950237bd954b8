// The app's pictures as SVG. Each entry gives its file name, the size it is drawn at (its viewBox) and
// the size of the PNG; pictures shown at a fixed size are rendered at three times that size.

export const brand = {
  dark: '#3675B0',
  light: '#6ABDF6',
  mid: '#65A0DA',
  pale: '#C4E2FF',
  accent: '#833AB4',
  pink: '#E16A94',
  ink: '#25588A',
};

/** A heart in a 24 × 24 box: two round lobes meeting at (12, 7.2) and a point at (12, 21). */
export const heartPath =
  'M12 21 C8 18 2 13.8 2 8.6 A5 5 0 0 1 12 7.2 A5 5 0 0 1 22 8.6 C22 13.8 16 18 12 21 Z';

const svg = (w, h, body, defs = '') =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}"><defs>${defs}</defs>${body}</svg>`;

const linear = (id, stops, x1 = 0, y1 = 0, x2 = 1, y2 = 1, units = 'objectBoundingBox') =>
  `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}" gradientUnits="${units}">` +
  stops.map((c, i) => `<stop offset="${i / (stops.length - 1)}" stop-color="${c}"/>`).join('') +
  '</linearGradient>';

// The logo's bubble: a rounded body with a tail at the lower left, drawn as two shapes of one colour.
const bubbleBody = '<rect x="12" y="12" width="126" height="104" rx="36"/>';
const bubbleTail = '<path d="M32 98 L26 138 L70 110 Z"/>';

/** The envelope with a heart inside the speech bubble; drawn in a 150 box. */
function logoMark({ ring = true } = {}) {
  const outline = ring
    ? `<g fill="#fff" stroke="#fff" stroke-width="10" stroke-linejoin="round">${bubbleBody}${bubbleTail}</g>`
    : '';
  return (
    outline +
    `<g fill="url(#bubble)">${bubbleBody}${bubbleTail}</g>` +
    '<rect x="37" y="38" width="76" height="52" rx="9" fill="#fff"/>' +
    `<path d="M41 43 L75 68 L109 43" fill="none" stroke="${brand.light}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<g transform="translate(84 64) scale(1.7)"><path d="${heartPath}" fill="url(#heart)" stroke="#fff" stroke-width="2.2" stroke-linejoin="round"/></g>`
  );
}

// The bubble's gradient spans the whole mark, so its body and its tail shade as one shape.
const logoDefs =
  linear('bubble', [brand.light, brand.dark], 12, 12, 138, 140, 'userSpaceOnUse') +
  linear('heart', [brand.pink, brand.accent], 0, 0, 1, 1);

const msgOld = svg(150, 150, logoMark(), logoDefs);

const heart = svg(24, 24, `<path d="${heartPath}" transform="translate(0 -0.5)" fill="#fff"/>`);

const checked = svg(
  25,
  25,
  '<circle cx="12.5" cy="12.5" r="11.5" fill="url(#g)" stroke="#fff" stroke-width="1.5"/>' +
    '<path d="M7.2 12.9 L10.8 16.4 L17.8 9.2" fill="none" stroke="#fff" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"/>',
  linear('g', [brand.light, brand.dark]),
);

const signUp = svg(
  100,
  100,
  // a phone with a new profile on its screen, a chat bubble beside it and a "+" badge
  '<rect x="28" y="8" width="44" height="84" rx="9" fill="#fff"/>' +
    `<rect x="32" y="16" width="36" height="64" rx="4" fill="${brand.pale}"/>` +
    `<rect x="44" y="11" width="12" height="2.4" rx="1.2" fill="${brand.pale}"/>` +
    `<circle cx="50" cy="85.5" r="3" fill="${brand.pale}"/>` +
    `<circle cx="50" cy="37" r="8.5" fill="${brand.dark}"/>` +
    `<path d="M36 60 C36 50 64 50 64 60 Z" fill="${brand.dark}"/>` +
    `<rect x="38" y="65" width="24" height="3.4" rx="1.7" fill="${brand.light}"/>` +
    `<rect x="42" y="71" width="16" height="3.4" rx="1.7" fill="${brand.light}"/>` +
    `<path d="M6 38 h20 a5 5 0 0 1 5 5 v8 a5 5 0 0 1 -5 5 h-12 l-6 5 l1 -5 h-3 a5 5 0 0 1 -5 -5 v-8 a5 5 0 0 1 5 -5 z" fill="${brand.light}" stroke="#fff" stroke-width="2" stroke-linejoin="round"/>` +
    `<g transform="translate(10.5 40.5) scale(0.5)"><path d="${heartPath}" fill="#fff"/></g>` +
    `<circle cx="72" cy="24" r="12" fill="${brand.accent}" stroke="#fff" stroke-width="3"/>` +
    '<path d="M72 18 V30 M66 24 H78" stroke="#fff" stroke-width="3.2" stroke-linecap="round"/>',
);

const emptyBox = svg(
  100,
  100,
  // an open box seen from the front, nothing inside, a few motes rising from it
  `<ellipse cx="50" cy="91" rx="34" ry="4" fill="${brand.dark}" opacity="0.18"/>` +
    `<path d="M18 42 L50 30 L82 42 L50 54 Z" fill="${brand.ink}"/>` +
    `<path d="M18 42 L50 30 L42 18 L10 30 Z" fill="${brand.pale}"/>` +
    `<path d="M82 42 L50 30 L58 18 L90 30 Z" fill="#DCEEFF"/>` +
    `<path d="M18 42 L50 54 L50 88 L18 76 Z" fill="${brand.dark}"/>` +
    `<path d="M82 42 L50 54 L50 88 L82 76 Z" fill="#4A8AC8"/>` +
    `<path d="M18 42 L50 54 L40 66 L6 53 Z" fill="${brand.light}"/>` +
    `<path d="M82 42 L50 54 L60 66 L94 53 Z" fill="#8FCDF8"/>` +
    `<g fill="${brand.accent}" opacity="0.55"><circle cx="42" cy="8" r="2.2"/><circle cx="56" cy="5" r="1.6"/><circle cx="62" cy="12" r="2"/></g>`,
);

const tile = (fill, body, defs = '') =>
  svg(40, 40, `<rect width="40" height="40" rx="10" fill="${fill}"/>${body}`, defs);

const whatsapp = tile(
  'url(#g)',
  '<circle cx="20.5" cy="19" r="10.5" fill="none" stroke="#fff" stroke-width="2.8"/>' +
    '<path d="M12.6 25.5 L10 31.5 L16.6 28.8" fill="#fff" stroke="#fff" stroke-width="1.6" stroke-linejoin="round"/>' +
    '<g fill="#fff"><circle cx="16" cy="19" r="1.7"/><circle cx="20.5" cy="19" r="1.7"/><circle cx="25" cy="19" r="1.7"/></g>',
  linear('g', ['#5BE584', '#1EAE54'], 0, 0, 0, 1),
);

const instagram = tile(
  'url(#g)',
  '<rect x="10" y="10" width="20" height="20" rx="6" fill="none" stroke="#fff" stroke-width="2.6"/>' +
    '<circle cx="20" cy="20" r="4.8" fill="none" stroke="#fff" stroke-width="2.6"/>' +
    '<circle cx="25.6" cy="14.4" r="1.5" fill="#fff"/>',
  linear('g', ['#FBC15B', '#F2603A', '#D4317A', '#8B3AB8', '#5B5BD6'], 0, 1, 1, 0),
);

const facebook = tile(
  '#1877F2',
  // a lower-case f built from a stem with a rounded hook and a cross bar
  '<path d="M22 34 V18.5 C22 14.5 23.6 12.6 27.5 12.6 H29.5" fill="none" stroke="#fff" stroke-width="4.4" stroke-linecap="round"/>' +
    '<path d="M16.5 20.5 H28" stroke="#fff" stroke-width="4" stroke-linecap="round"/>',
);

const twitter = tile(
  '#1DA1F2',
  // a small bird facing right: round head, short beak, swept wing and tail
  '<path fill="#fff" d="M31 13.2 L28.4 14 C27.4 12.6 25.8 12 24.2 12.2 C21.6 12.6 20 14.8 20.3 17.4 ' +
    'C16.4 17.2 13.2 15.4 10.8 12.5 C9.9 14.6 10.4 17 12 18.5 L10.6 18.2 C10.8 20.4 12.3 22 14.3 22.6 ' +
    'L12.6 22.8 C13.4 24.6 15 25.6 16.9 25.8 C14.9 27.4 12.5 28.2 10 28 C12.6 29.6 15.6 30.2 18.6 29.8 ' +
    'C25.4 28.8 29.6 23 29.2 16.6 Z"/>',
);

const telegram = tile(
  '#2AABEE',
  // a paper plane in flight: the body and its folded wing
  '<path d="M9 19.6 L30.4 11 L26.4 29.4 L20.2 24.8 Z" fill="#fff" stroke="#fff" stroke-width="1.2" stroke-linejoin="round"/>' +
    '<path d="M15.4 22.6 L27 14.2 L18 24 L17.2 29 Z" fill="#C8E6F7" stroke="#C8E6F7" stroke-width="1" stroke-linejoin="round"/>' +
    '<path d="M17.2 29 L18 24 L20.2 24.8 Z" fill="#9CD3F0"/>',
);

const shareLogo = tile(
  'url(#g)',
  '<path d="M26.5 12 L13.5 20 L26.5 28" fill="none" stroke="#fff" stroke-width="2.4"/>' +
    '<g fill="#fff"><circle cx="26.5" cy="12" r="4"/><circle cx="13.5" cy="20" r="4"/><circle cx="26.5" cy="28" r="4"/></g>',
  linear('g', [brand.light, brand.dark]),
);

const playstore = svg(
  25,
  25,
  // a rounded "play" triangle, split into two tones along its middle
  '<path d="M6.5 3.5 L21 12.5 L6.5 21.5 Z" fill="url(#g)" stroke="url(#g)" stroke-width="3" stroke-linejoin="round"/>' +
    '<path d="M6.5 12.5 L21 12.5 L6.5 21.5 Z" fill="#000" opacity="0.12" stroke="#000" stroke-opacity="0" />',
  linear('g', ['#34C3A0', brand.light, brand.dark], 0, 0, 1, 1),
);

// A small notification icon is shown as a mask: only the alpha counts, so it is white on nothing.
const notificationIcon = svg(
  24,
  24,
  '<mask id="m"><rect width="24" height="24" fill="#fff"/>' +
    `<g transform="translate(6 4.2) scale(0.5)"><path d="${heartPath}" fill="#000"/></g></mask>` +
    '<g fill="#fff" mask="url(#m)"><rect x="2" y="2.5" width="20" height="15.5" rx="5"/>' +
    '<path d="M5.5 16 L4 22 L12 17 Z" stroke="#fff" stroke-width="1" stroke-linejoin="round"/></g>',
);

const downArrow = (cx, cy, r, fill) =>
  `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${fill}"/>` +
  `<path d="M${cx} ${cy - r * 0.5} V${cy + r * 0.45} M${cx - r * 0.42} ${cy + r * 0.05} L${cx} ${cy + r * 0.47} L${cx + r * 0.42} ${cy + r * 0.05}" ` +
  `fill="none" stroke="#fff" stroke-width="${r * 0.2}" stroke-linecap="round" stroke-linejoin="round"/>`;

// The sticker laid over the story: a white card with the invitation and a pointer to the link below it.
const sticker = svg(
  800,
  300,
  '<rect x="24" y="26" width="752" height="248" rx="56" fill="#000" opacity="0.16" filter="url(#soft)"/>' +
    '<rect x="20" y="20" width="760" height="248" rx="56" fill="#fff"/>' +
    `<g transform="translate(46 62) scale(1.1)">${logoMark({ ring: false })}</g>` +
    '<text x="232" y="132" font-family="Ubuntu" font-weight="700" font-size="54" fill="url(#ink)">Send me anonymous</text>' +
    '<text x="232" y="202" font-family="Ubuntu" font-weight="700" font-size="54" fill="url(#ink)">messages</text>' +
    downArrow(532, 184, 30, 'url(#arrow)'),
  logoDefs +
    linear('ink', [brand.dark, brand.accent], 0, 0, 1, 0) +
    linear('arrow', [brand.light, brand.accent], 0, 0, 1, 1) +
    '<filter id="soft" x="-10%" y="-10%" width="120%" height="130%"><feGaussianBlur stdDeviation="8"/></filter>',
);

// The story background: the invitation at the top, the middle left free for the sticker, and an arrow
// down to the place where the link sticker goes.
const storyBackground = svg(
  1080,
  1920,
  '<rect width="1080" height="1920" fill="url(#sky)"/>' +
    '<g fill="#fff" opacity="0.07"><circle cx="980" cy="140" r="260"/><circle cx="60" cy="1020" r="220"/><circle cx="900" cy="1780" r="320"/></g>' +
    `<g transform="translate(430 150) scale(1.45)">${logoMark()}</g>` +
    '<g font-family="Ubuntu" font-weight="700" fill="#fff" text-anchor="middle">' +
    '<text x="540" y="520" font-size="112">Send me</text>' +
    '<text x="540" y="645" font-size="112">anonymous</text>' +
    '<text x="540" y="770" font-size="112">messages</text></g>' +
    '<text x="540" y="1230" font-family="Ubuntu" font-weight="500" font-size="54" fill="#fff" opacity="0.92" text-anchor="middle">Tap the link below</text>' +
    '<path d="M540 1270 V1400 M490 1350 L540 1400 L590 1350" fill="none" stroke="#fff" stroke-width="18" stroke-linecap="round" stroke-linejoin="round"/>' +
    '<rect x="240" y="1440" width="600" height="170" rx="85" fill="#fff" fill-opacity="0.12" stroke="#fff" stroke-width="6" stroke-dasharray="26 18"/>' +
    '<text x="540" y="1820" font-family="Ubuntu" font-weight="500" font-size="44" fill="#fff" opacity="0.8" text-anchor="middle">Nollivar</text>',
  linear('sky', [brand.light, brand.dark, brand.accent], 0, 0, 0.35, 1) + logoDefs,
);

// Launcher icon: a white bubble on the brand gradient, so it reads on any wallpaper.
const iconMark = (scale, dx, dy) =>
  `<g transform="translate(${dx} ${dy}) scale(${scale})">` +
  `<g fill="#fff">${bubbleBody}${bubbleTail}</g>` +
  `<rect x="37" y="38" width="76" height="52" rx="9" fill="none" stroke="${brand.dark}" stroke-width="6"/>` +
  `<path d="M41 43 L75 68 L109 43" fill="none" stroke="${brand.dark}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>` +
  `<g transform="translate(84 64) scale(1.7)"><path d="${heartPath}" fill="url(#heart)" stroke="#fff" stroke-width="2.2" stroke-linejoin="round"/></g>` +
  '</g>';

const appIcon = svg(
  1024,
  1024,
  '<rect width="1024" height="1024" fill="url(#bg)"/>' + iconMark(4.6, 167, 150),
  linear('bg', [brand.light, brand.dark]) + logoDefs,
);

// Android crops the adaptive foreground to a shape inside the middle 66 %, so the mark stays inside it.
const adaptiveIcon = svg(1024, 1024, iconMark(3.6, 242, 230), logoDefs);

export const pictures = [
  { file: 'msg_old.png', view: [150, 150], scale: 3, svg: msgOld },
  { file: 'sp.png', view: [100, 100], scale: 3, svg: signUp },
  { file: 'empty_box.png', view: [100, 100], scale: 3, svg: emptyBox },
  { file: 'heart.png', view: [24, 24], size: [60, 60], svg: heart },
  { file: 'checked.png', view: [25, 25], scale: 3, svg: checked },
  { file: 'whatsapp.png', view: [40, 40], scale: 3, svg: whatsapp },
  { file: 'instagram.png', view: [40, 40], scale: 3, svg: instagram },
  { file: 'facebook.png', view: [40, 40], scale: 3, svg: facebook },
  { file: 'twitter.png', view: [40, 40], scale: 3, svg: twitter },
  { file: 'telegram.png', view: [40, 40], scale: 3, svg: telegram },
  { file: 'share_logo.png', view: [40, 40], size: [90, 90], svg: shareLogo },
  { file: 'playstore.png', view: [25, 25], scale: 3, svg: playstore },
  {
    file: 'share_screen.png',
    view: [1080, 1920],
    scale: 1,
    svg: storyBackground,
  },
  { file: 'transparent.png', view: [800, 300], scale: 1, svg: sticker },
  {
    file: 'pelloma_remove.png',
    view: [24, 24],
    size: [96, 96],
    svg: notificationIcon,
  },
  { file: 'icon.png', view: [1024, 1024], scale: 1, svg: appIcon },
  {
    file: 'adaptive-icon.png',
    view: [1024, 1024],
    scale: 1,
    svg: adaptiveIcon,
  },
  { file: 'favicon.png', view: [1024, 1024], size: [48, 48], svg: appIcon },
];
