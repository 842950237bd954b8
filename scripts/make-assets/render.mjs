import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const fonts = join(here, '../../app/assets/fonts');
const require = createRequire(import.meta.url);

/** Debian's chromium unless CHROMIUM_PATH names another; no browser is ever downloaded. */
export async function launchBrowser() {
  const { chromium } = require('playwright-core');
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  });
}

// The app's own Ubuntu files, inlined so the pictures' text matches the app's without a font server.
async function fontFaces() {
  const faces = [
    ['ubuntu-regular.ttf', 400],
    ['ubuntu-medium.ttf', 500],
    ['ubuntu-bold.ttf', 700],
  ];
  const css = [];
  for (const [file, weight] of faces) {
    const data = (await readFile(join(fonts, file))).toString('base64');
    css.push(
      `@font-face{font-family:Ubuntu;font-weight:${weight};src:url(data:font/ttf;base64,${data}) format('truetype')}`,
    );
  }
  return css.join('\n');
}

/** A page that turns SVG (or any HTML) of a given pixel size into a PNG with transparency kept. */
export async function openCanvas(browser) {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  const css = await fontFaces();
  return {
    page,
    async render(markup, width, height, path) {
      await page.setViewportSize({
        width: Math.max(width, 64),
        height: Math.max(height, 64),
      });
      await page.setContent(
        `<!doctype html><html><head><style>${css}
        html,body{margin:0;padding:0;background:transparent}
        #frame{width:${width}px;height:${height}px;overflow:hidden;position:relative}
        #frame>svg{display:block;width:${width}px;height:${height}px}
        </style></head><body><div id="frame">${markup}</div></body></html>`,
      );
      await page.evaluate(async () => {
        await Promise.all(['400', '500', '700'].map((w) => document.fonts.load(`${w} 20px Ubuntu`)));
        await document.fonts.ready;
      });
      return page.locator('#frame').screenshot({ path, omitBackground: true });
    },
  };
}

/**
 * A page for the frames of one clip: the backdrop is laid once, and only the overlay changes per frame,
 * so the embedded pictures are decoded once per clip.
 */
export async function openStage(canvas, backdrop, width, height) {
  const { page } = canvas;
  await canvas.render('', width, height);
  await page.evaluate(
    ([markup]) => {
      const frame = document.getElementById('frame');
      frame.innerHTML = `${markup}<div id="overlay"></div>`;
      return Promise.all([...frame.querySelectorAll('image')].map((img) => img.getBBox()));
    },
    [backdrop],
  );
  // SVG <image> elements decode asynchronously; give them a moment before the first frame.
  await page.waitForTimeout(300);
  return {
    async frame(overlay, path) {
      await page.evaluate((markup) => {
        document.getElementById('overlay').innerHTML = markup;
      }, overlay);
      return page.locator('#frame').screenshot({ path });
    },
  };
}
