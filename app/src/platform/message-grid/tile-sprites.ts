/*
 * Paints the mail glyph with a tinted heart in its middle and hands out the result as two data
 * URLs, one for unread and one for read tiles. The heart is loaded and tinted once, then drawn
 * over both glyph colours. The first call of tileSprites starts the work, and later calls share
 * its promise.
 */
import { Asset } from 'expo-asset';

import { images } from '../../theme/assets';
import { Colors } from '../../theme/colors';
import { mailOutline } from '../mail-glyph/mail-outline';

const heart = images.heart;

const GLYPH = 60;
const HEART = 15;

export interface TileSprites {
  unread: string;
  read: string;
}

function loadImage(source: number): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('a tile picture did not load'));
    image.src = Asset.fromModule(source).uri;
  });
}

function tinted(image: HTMLImageElement, color: string, size: number): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = canvas.height = size;
  const context = canvas.getContext('2d');
  if (!context) return canvas;
  context.drawImage(image, 0, 0, size, size);
  // Keeps the fill only where the heart already has pixels, so the picture must be drawn first.
  context.globalCompositeOperation = 'source-in';
  context.fillStyle = color;
  context.fillRect(0, 0, size, size);
  return canvas;
}

function sprite(glyphColor: string, heartPicture: HTMLCanvasElement, scale: number): string {
  const size = Math.round(GLYPH * scale);
  const canvas = document.createElement('canvas');
  canvas.width = canvas.height = size;
  const context = canvas.getContext('2d');
  if (!context) return '';
  // Maps the outline's 24-unit grid to the canvas: at scale 2 the size is 120, or 5 pixels a unit.
  context.scale(size / 24, size / 24);
  context.fillStyle = glyphColor;
  context.fill(new Path2D(mailOutline));
  // Back to plain pixels, or the heart's offset and size would be scaled too.
  context.setTransform(1, 0, 0, 1, 0, 0);
  const heartSize = heartPicture.width;
  // Centred: (120 - 30) / 2 = 45 at scale 2.
  context.drawImage(heartPicture, (size - heartSize) / 2, (size - heartSize) / 2);
  return canvas.toDataURL();
}

let sprites: Promise<TileSprites> | undefined;

/**
 * The mail glyph with its heart, for each kind of tile, painted once into a picture: a tile then paints one
 * background image instead of two masked layers, which is what a fast scroll spends its frames on.
 */
export function tileSprites(): Promise<TileSprites> {
  sprites ??= loadImage(heart).then((image) => {
    // Fractional ratios round up, so 1.5 paints at 2.
    const scale = Math.max(1, Math.ceil(window.devicePixelRatio || 1));
    const heartPicture = tinted(image, Colors.brightBlue, Math.round(HEART * scale));
    return {
      unread: sprite('rgba(255, 255, 255, 0.6)', heartPicture, scale),
      read: sprite(Colors.grey300, heartPicture, scale),
    };
  });
  return sprites;
}

export const glyphSize = GLYPH;
