import type { Locator, Page } from 'playwright-core';

/** Relative luminance as WCAG defines it, from 0–255 sRGB channels. */
function luminance(r: number, g: number, b: number): number {
  const linear = (channel: number) => {
    const c = channel / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/**
 * RGBA bytes of a PNG, decoded by the browser in a blank page of its own: the page under test may forbid
 * data addresses (the service's pages do, by their CSP).
 */
async function decodePng(page: Page, png: Buffer): Promise<number[]> {
  const scratch = await page.context().newPage();
  try {
    return await scratch.evaluate(async (data) => {
      const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${data}`)).blob());
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(bitmap, 0, 0);
      return Array.from(context.getImageData(0, 0, bitmap.width, bitmap.height).data);
    }, png.toString('base64'));
  } finally {
    await scratch.close();
  }
}

export interface MeasuredContrast {
  /** The lowest contrast between the text's colour and any pixel drawn under it. */
  lowest: number;
  /** What WCAG AA asks of text of this size and weight: 3 for large text, 4.5 for the rest. */
  required: number;
  color: string;
}

/**
 * The contrast of a text against what is really painted under it (a gradient, a picture, a shade), from
 * the rendered pixels: the text is made transparent, its box photographed, and every pixel of that box is
 * compared with the text's own colour. Axe cannot do this on gradients; it only asks for a review.
 */
export async function measureContrast(text: Locator): Promise<MeasuredContrast> {
  await text.scrollIntoViewIfNeeded();
  const style = await text.evaluate((element) => {
    // The computed style is live: read it before the text is hidden.
    const computed = getComputedStyle(element);
    const read = {
      color: computed.color,
      fontSize: parseFloat(computed.fontSize),
      fontWeight: Number(computed.fontWeight) || 400,
    };
    const html = element as HTMLElement;
    const kept = { color: html.style.color, shadow: html.style.textShadow };
    html.dataset.keptStyle = JSON.stringify(kept);
    html.style.setProperty('color', 'transparent', 'important');
    html.style.setProperty('text-shadow', 'none', 'important');
    // The glyphs' own box, not the element's: a button's rounded corners or a wide column lie outside it.
    const range = document.createRange();
    range.selectNodeContents(element);
    const { x, y, width, height } = range.getBoundingClientRect();
    return { ...read, clip: { x, y, width, height } };
  });
  const color = style.color;
  const png = await text.page().screenshot({ clip: style.clip, animations: 'disabled' });
  await text.evaluate((element) => {
    const html = element as HTMLElement;
    const kept = JSON.parse(html.dataset.keptStyle ?? '{}') as { color?: string; shadow?: string };
    html.style.color = kept.color ?? '';
    html.style.textShadow = kept.shadow ?? '';
    delete html.dataset.keptStyle;
  });
  const pixels = await decodePng(text.page(), png);
  const [r, g, b] = (color.match(/\d+(\.\d+)?/g) ?? ['0', '0', '0']).map(Number) as [number, number, number];
  const textLuminance = luminance(r, g, b);
  let lowest = Infinity;
  for (let i = 0; i < pixels.length; i += 4) {
    const under = luminance(pixels[i]!, pixels[i + 1]!, pixels[i + 2]!);
    const [light, dark] = under > textLuminance ? [under, textLuminance] : [textLuminance, under];
    lowest = Math.min(lowest, (light + 0.05) / (dark + 0.05));
  }
  // Large text: at least 18 pt (24 px), or 14 pt (18.66 px) in bold.
  const large = style.fontSize >= 24 || (style.fontSize >= 18.66 && style.fontWeight >= 700);
  return { lowest, required: large ? 3 : 4.5, color };
}
