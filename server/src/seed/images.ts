/*
 * Draws the demo product photos pixel by pixel and encodes them as PNG. drawProductImage maps each
 * pixel to coordinates around the centre, picks the background or floor colour, and lets inside
 * decide whether the shape covers it. Nothing is random, so equal arguments give the same pixels.
 */
import { PNG } from 'pngjs';
import type { Shape } from './data';

function rgb(hex: string): [number, number, number] {
  // '#f5e6d3' becomes 245, 230, 211.
  const n = parseInt(hex.replace('#', ''), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

function inside(shape: Shape, x: number, y: number, variant: number): boolean {
  // Coordinates from -1 to 1 around the centre; the variant shifts and scales the drawing between photos.
  const s = 0.62 - variant * 0.1;
  // Variant 2 has scale 0.42 and sits 0.24 to the left and 0.16 lower, since y grows downwards.
  const cx = x + variant * 0.12;
  const cy = y - variant * 0.08;
  switch (shape) {
    case 'circle':
      return cx * cx + cy * cy <= s * s;
    case 'ring': {
      const d = Math.sqrt(cx * cx + cy * cy);
      return d <= s && d >= s * 0.6;
    }
    case 'square':
      return Math.abs(cx) <= s * 0.85 && Math.abs(cy) <= s * 0.85;
    case 'diamond':
      return Math.abs(cx) + Math.abs(cy) <= s * 1.1;
    case 'triangle':
      // The tip is at cy = -s; the half-width grows to s at the base, cy = 0.8 s.
      return cy <= s * 0.8 && cy >= -s && Math.abs(cx) <= ((cy + s) / (1.8 * s)) * s;
    case 'stripes':
      // Bands are a sixth of a unit high, and every other one is drawn.
      return Math.abs(cx) <= s && Math.abs(cy) <= s && Math.floor((cy + 1) * 6) % 2 === 0;
  }
}

/** A simple product photo: a coloured shape on a soft background, with a darker floor band. */
export function drawProductImage(shape: Shape, colors: [string, string], variant = 0, size = 240): Buffer {
  const png = new PNG({ width: size, height: size });
  const [br, bg, bb] = rgb(colors[0]);
  const [fr, fg, fb] = rgb(colors[1]);
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      const x = (px / size) * 2 - 1;
      const y = (py / size) * 2 - 1;
      // Four bytes per pixel, row by row.
      const i = (py * size + px) * 4;
      let r = br;
      let g = bg;
      let b = bb;
      if (y > 0.7) {
        r = Math.round(br * 0.9);
        g = Math.round(bg * 0.9);
        b = Math.round(bb * 0.9);
      }
      // Tested after the floor band, so the shape covers it.
      if (inside(shape, x, y, variant)) {
        r = fr;
        g = fg;
        b = fb;
      }
      png.data[i] = r;
      png.data[i + 1] = g;
      png.data[i + 2] = b;
      png.data[i + 3] = 255;
    }
  }
  return PNG.sync.write(png);
}
