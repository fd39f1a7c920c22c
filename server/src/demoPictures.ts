/**
 * The demo's two pictures, drawn when the demo is seeded: a posteroanterior chest film (a JPEG,
 * as the clinic's X-ray unit exports it) and a twelve-lead ECG on its pink grid (a PNG, as the
 * ECG cart exports it). Both are drawn from simple shapes; no outside file goes in.
 */
import jpeg from 'jpeg-js';
import { makePng } from './files';

const clamp = (n: number, low = 0, high = 255) => Math.min(high, Math.max(low, n));
/** 0 below `edge0`, 1 above `edge1`, smooth in between. */
const smooth = (edge0: number, edge1: number, x: number) => {
  const t = clamp((x - edge0) / (edge1 - edge0), 0, 1);
  return t * t * (3 - 2 * t);
};

/** A fixed sequence of numbers in [0, 1): the film's grain is the same every time. */
function grain(seed: number) {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

/**
 * How bright the film is at (u, v): u from -1 (the image's left, the patient's right) to 1, v
 * from 0 (the top) to 1. Air is dark, soft tissue grey, bone and the heart bright.
 */
function chestTone(u: number, v: number): number {
  const a = Math.abs(u);
  // The body: neck at the top, the shoulders sloping out to the arms at the sides.
  const bodyHalfWidth = v < 0.08 ? 0.3 + 4 * v : Math.min(0.93, 0.62 + 2.2 * (v - 0.08));
  const body = 1 - smooth(bodyHalfWidth - 0.04, bodyHalfWidth + 0.02, a);
  let tone = 16 + 100 * body;
  // The lungs: narrow rounded apices, wide bases, their floors the domes of the diaphragm,
  // lowest at the sides (the costophrenic angles), the right dome a little higher.
  for (const side of [-1, 1]) {
    const depth = clamp((v - 0.1) / 0.62, 0, 1);
    const outer = 0.2 + 0.62 * Math.sqrt(depth);
    const inner = side === 1 ? 0.13 + 0.12 * smooth(0.45, 0.62, v) : 0.11;
    const dome = (side === -1 ? 0.69 : 0.72) + 0.09 * ((a - 0.45) / 0.4) ** 2;
    const lung =
      smooth(0.1, 0.15, v) *
      smooth(inner - 0.02, inner + 0.03, a) *
      (1 - smooth(outer - 0.05, outer, a)) *
      (1 - smooth(dome - 0.015, dome + 0.015, v)) *
      (u * side > 0 ? 1 : 0);
    tone -= 78 * lung;
    // Ribs: bands sweeping down and out from the spine, fainter than the clavicles.
    for (let rib = 0; rib < 10; rib++) {
      const y = 0.12 + rib * 0.058 + 0.16 * (a - 0.12) ** 2 + 0.05 * (a - 0.12);
      tone += 16 * lung * Math.exp(-(((v - y) / 0.011) ** 2));
    }
    // Vessels fanning out from each hilum.
    const hilum = Math.exp(-(((a - 0.2) / 0.07) ** 2) - ((v - 0.43) / 0.09) ** 2);
    tone += 34 * hilum * (u * side > 0 ? 1 : 0);
  }
  // Mediastinum down the middle, the heart bulging to the patient's left above the diaphragm.
  tone += 52 * Math.exp(-((u / 0.14) ** 2)) * smooth(0.04, 0.12, v);
  const heart = ((u - 0.1) / 0.3) ** 2 + ((v - 0.6) / 0.15) ** 2;
  tone += 45 * (1 - smooth(0.55, 1.1, heart));
  // The spine, its vertebrae faintly banded.
  const banded = Math.abs(((v * 15) % 1) - 0.5) < 0.08 ? 10 : 0;
  tone += (18 + banded) * Math.exp(-((u / 0.045) ** 2)) * (1 - 0.5 * smooth(0.4, 0.7, v));
  // Clavicles from the top of the sternum out to the shoulders.
  for (const side of [-1, 1]) {
    const along = (u * side - 0.06) / 0.48;
    if (along > 0 && along < 1) {
      const y = 0.15 - 0.07 * along + 0.02 * along * along;
      tone += 45 * Math.exp(-(((v - y) / 0.014) ** 2)) * (1 - smooth(0.85, 1, along));
    }
  }
  // Below the diaphragm: the upper abdomen, with the gas of the stomach under the left dome.
  const abdomen = smooth(0.7, 0.76, v + 0.04 * Math.cos(a * 3)) * body;
  tone += 30 * abdomen;
  tone -= 35 * Math.exp(-(((u - 0.42) / 0.09) ** 2) - ((v - 0.8) / 0.035) ** 2);
  return tone;
}

/** A chest film of `width` × `height` pixels, as a JPEG. */
export function chestFilm(width = 520, height = 620): Buffer {
  const data = Buffer.alloc(width * height * 4);
  const noise = grain(20160824);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const u = (x / (width - 1)) * 2 - 1;
      const tone = clamp(chestTone(u, y / (height - 1)) + (noise() - 0.5) * 10);
      data.set([tone, tone, tone, 255], (y * width + x) * 4);
    }
  }
  return jpeg.encode({ data, width, height }, 85).data;
}

// The ECG: 25 mm/s and 10 mm/mV, at 4 pixels a millimetre.
const MM = 4;
const SECOND = 25 * MM;
const MILLIVOLT = 10 * MM;

interface LeadShape {
  p: number;
  q: number;
  r: number;
  s: number;
  t: number;
}

const LEADS: [string, LeadShape][] = [
  ['I', { p: 0.08, q: -0.05, r: 0.7, s: -0.1, t: 0.2 }],
  ['II', { p: 0.15, q: -0.08, r: 1.1, s: -0.2, t: 0.3 }],
  ['III', { p: 0.07, q: -0.05, r: 0.5, s: -0.15, t: 0.12 }],
  ['aVR', { p: -0.1, q: 0, r: -0.8, s: 0.1, t: -0.22 }],
  ['aVL', { p: 0.04, q: -0.04, r: 0.35, s: -0.15, t: 0.08 }],
  ['aVF', { p: 0.11, q: -0.06, r: 0.8, s: -0.16, t: 0.2 }],
  ['V1', { p: 0.06, q: 0, r: 0.25, s: -1.0, t: -0.08 }],
  ['V2', { p: 0.08, q: 0, r: 0.5, s: -1.3, t: 0.35 }],
  ['V3', { p: 0.08, q: -0.02, r: 0.9, s: -0.8, t: 0.4 }],
  ['V4', { p: 0.1, q: -0.05, r: 1.4, s: -0.4, t: 0.45 }],
  ['V5', { p: 0.1, q: -0.08, r: 1.3, s: -0.2, t: 0.35 }],
  ['V6', { p: 0.1, q: -0.08, r: 1.0, s: -0.1, t: 0.28 }],
];

const bump = (t: number, at: number, width: number) => Math.exp(-(((t - at) / width) ** 2));

/** Millivolts of a lead at `t` seconds into a beat of `rr` seconds. */
function beat(shape: LeadShape, t: number, rr: number): number {
  return (
    shape.p * bump(t, 0.12, 0.03) +
    shape.q * bump(t, 0.215, 0.008) +
    shape.r * bump(t, 0.24, 0.012) +
    shape.s * bump(t, 0.265, 0.01) +
    shape.t * bump(t, 0.24 + 0.22 * Math.sqrt(rr), 0.05)
  );
}

/** Glyphs of the lead names, 5 × 7 dots each, a row of bits per line. */
const GLYPHS: Record<string, number[]> = {
  I: [14, 4, 4, 4, 4, 4, 14],
  V: [17, 17, 17, 17, 17, 10, 4],
  R: [30, 17, 17, 30, 20, 18, 17],
  L: [16, 16, 16, 16, 16, 16, 31],
  F: [31, 16, 16, 30, 16, 16, 16],
  a: [0, 0, 14, 1, 15, 17, 15],
  '1': [4, 12, 4, 4, 4, 4, 14],
  '2': [14, 17, 1, 2, 4, 8, 31],
  '3': [31, 2, 4, 2, 1, 17, 14],
  '4': [2, 6, 10, 18, 31, 2, 2],
  '5': [31, 16, 30, 1, 1, 17, 14],
  '6': [6, 8, 16, 30, 17, 17, 14],
};

type Rgb = [number, number, number];

class Canvas {
  readonly pixels: Rgb[];
  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgb,
  ) {
    this.pixels = Array.from({ length: width * height }, () => background);
  }
  set(x: number, y: number, colour: Rgb) {
    if (x >= 0 && y >= 0 && x < this.width && y < this.height)
      this.pixels[y * this.width + x] = colour;
  }
  /** A vertical run from y1 to y2, `thick` pixels wide. */
  column(x: number, y1: number, y2: number, colour: Rgb, thick = 2) {
    for (let y = Math.min(y1, y2); y <= Math.max(y1, y2); y++) {
      for (let dx = 0; dx < thick; dx++) this.set(x + dx, y, colour);
    }
  }
  text(x: number, y: number, text: string, colour: Rgb, scale = 2) {
    let at = x;
    for (const char of text) {
      const rows = GLYPHS[char] ?? [];
      rows.forEach((bits, row) => {
        for (let col = 0; col < 5; col++) {
          if (!(bits & (16 >> col))) continue;
          for (let s = 0; s < scale * scale; s++) {
            this.set(
              at + col * scale + (s % scale),
              y + row * scale + Math.floor(s / scale),
              colour,
            );
          }
        }
      });
      at += 6 * scale;
    }
  }
}

const INK: Rgb = [30, 30, 40];

/** A twelve-lead ECG in three rows of four leads and a rhythm strip of lead II, as a PNG. */
export function ecgTracing(rate: number): Buffer {
  const left = 12 * MM;
  const column = 2.5 * SECOND;
  const rowHeight = 30 * MM;
  const width = left + 4 * column + 4 * MM;
  const height = 4 * rowHeight + 8 * MM;
  const canvas = new Canvas(width, height, [255, 246, 246]);
  for (let x = 0; x < width; x++) {
    for (let y = 0; y < height; y++) {
      if (x % (5 * MM) === 0 || y % (5 * MM) === 0) canvas.set(x, y, [238, 150, 150]);
      else if (x % MM === 0 || y % MM === 0) canvas.set(x, y, [250, 212, 212]);
    }
  }
  const rr = 60 / rate;
  const trace = (
    shape: LeadShape,
    baseline: number,
    from: number,
    to: number,
    startSeconds: number,
  ) => {
    let previous: number | null = null;
    for (let x = from; x < to; x++) {
      const seconds = startSeconds + (x - from) / SECOND;
      // Beat to beat the interval varies a little, as a sinus rhythm does.
      const phase = (seconds + 0.04 * Math.sin(seconds * 0.8)) % rr;
      const y = Math.round(baseline - beat(shape, phase, rr) * MILLIVOLT);
      canvas.column(x, previous ?? y, y, INK);
      previous = y;
    }
  };
  for (let row = 0; row < 4; row++) {
    const baseline = 4 * MM + row * rowHeight + rowHeight * 0.6;
    // The calibration pulse: 1 mV for 0.2 s.
    const [pulseFrom, pulseTo, top] = [2 * MM, 2 * MM + 0.2 * SECOND, baseline - MILLIVOLT];
    canvas.column(pulseFrom, baseline, top, INK);
    for (let x = pulseFrom; x <= pulseTo; x++) canvas.column(x, top, top, INK);
    canvas.column(pulseTo, top, baseline, INK);
    if (row === 3) {
      trace(LEADS[1]![1], baseline, left, left + 4 * column, 0);
      canvas.text(left + MM, baseline - 20 * MM, 'II', INK);
      continue;
    }
    for (let col = 0; col < 4; col++) {
      const [name, shape] = LEADS[col * 3 + row]!;
      const from = left + col * column;
      trace(shape, baseline, from, from + column, col * 2.5);
      canvas.text(from + MM, baseline - 20 * MM, name, INK);
    }
  }
  return makePng(width, height, (x, y) => canvas.pixels[y * width + x]!);
}
