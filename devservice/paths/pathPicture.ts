/*
 * Works out where phrases and activations fall, then paints them with random notes into one PNG.
 * The layout and the notes use separate random sequences, so pathLayout gives the same ranges to
 * any caller with the same arguments, whether or not a picture is drawn. Painting goes from back
 * to front: background, rows, see-through tints, then measure lines and notes.
 */
import { PNG } from 'pngjs';
import { DENSITY, pathRandom, type Difficulty } from './pathSeed';

const WIDTH = 960;
const ROWS = 4;
const MEASURES_PER_ROW = 8;
const ROW_HEIGHT = 64;
const MARGIN = 16;
/**
 * 32 + 4 × 64 + 3 × 12 = 324 pixels.
 */
const HEIGHT = MARGIN * 2 + ROWS * ROW_HEIGHT + (ROWS - 1) * 12;

type Rgb = [number, number, number];
const FRETS: Rgb[] = [
  [46, 204, 64],
  [230, 57, 70],
  [250, 210, 40],
  [52, 120, 246],
  [247, 140, 30],
];

/** How many lanes a part has on the picture. */
function lanesOf(instrument: string): number {
  if (instrument === 'drums') return 4;
  if (instrument.endsWith('ghl')) return 3;
  return 5;
}

/** Where Star Power is used, as measure ranges over the whole chart; the path answer lists the same. */
export interface PathLayout {
  phrases: number[];
  /**
   * Measures count from 0, and painting stops before `end`: [3, 5] tints measures 3 and 4.
   */
  activations: [start: number, end: number][];
}

export function pathLayout(md5: string, instrument: string, difficulty: Difficulty): PathLayout {
  // Both lists draw from this one sequence, so the phrases must be drawn first, or the same chart
  // would get other ranges.
  const random = pathRandom(md5, instrument, difficulty);
  const total = ROWS * MEASURES_PER_ROW;
  const phrases = Array.from({ length: total }, (_, m) => m).filter(() => random.chance(0.22));
  const activations: [number, number][] = [];
  // Starts lie at least four measures apart. A start at 30 with a draw of 2 would end at 33, so
  // the end is capped at 32.
  for (let at = 3; at < total - 1; at += 4 + random.below(5)) {
    activations.push([at, Math.min(total, at + 1 + random.below(3))]);
  }
  return { phrases, activations };
}

/**
 * A picture of the whole chart as the optimiser draws one: rows of measures with the notes of the
 * part, the Star Power phrases in green and the activations in blue. Drawn from the chart, the
 * instrument and the difficulty, so each of them gives a picture of its own.
 */
export function drawPathPicture(md5: string, instrument: string, difficulty: Difficulty): Buffer {
  const png = new PNG({ width: WIDTH, height: HEIGHT });
  // The first two hex digits tint the background: "00" gives [18, 22, 34] and "ff" gives [38, 22,
  // 58].
  const hue = parseInt(md5.slice(0, 2), 16) / 255;
  const background: Rgb = [18 + Math.round(hue * 20), 22, 34 + Math.round(hue * 24)];
  // Clips the box to the picture and blends it with what is there, so the order of calls matters.
  // A phrase over a row turns green 44 into 44 × 0.78 + 200 × 0.22, about 78.
  const fill = (x0: number, y0: number, w: number, h: number, [r, g, b]: Rgb, alpha = 1) => {
    for (let y = Math.max(0, y0); y < Math.min(HEIGHT, y0 + h); y++)
      for (let x = Math.max(0, x0); x < Math.min(WIDTH, x0 + w); x++) {
        const at = (y * WIDTH + x) * 4;
        png.data[at] = Math.round(png.data[at]! * (1 - alpha) + r * alpha);
        png.data[at + 1] = Math.round(png.data[at + 1]! * (1 - alpha) + g * alpha);
        png.data[at + 2] = Math.round(png.data[at + 2]! * (1 - alpha) + b * alpha);
        png.data[at + 3] = 255;
      }
  };
  fill(0, 0, WIDTH, HEIGHT, background);

  const lanes = lanesOf(instrument);
  const measureWidth = (WIDTH - MARGIN * 2) / MEASURES_PER_ROW;
  const layout = pathLayout(md5, instrument, difficulty);
  const random = pathRandom(md5, instrument, `${difficulty}/notes`);
  // Expert gets 8, hard 6, medium 4 and easy 2.
  const notesPerMeasure = Math.round(4 * DENSITY[difficulty]);
  // A measure is 116 pixels wide, so measure 9 is the second box of the second row: x 132, y 92.
  const measureBox = (measure: number) => ({
    x: Math.round(MARGIN + (measure % MEASURES_PER_ROW) * measureWidth),
    y: MARGIN + Math.floor(measure / MEASURES_PER_ROW) * (ROW_HEIGHT + 12),
  });

  for (let row = 0; row < ROWS; row++) {
    const y = MARGIN + row * (ROW_HEIGHT + 12);
    fill(MARGIN, y, WIDTH - MARGIN * 2, ROW_HEIGHT, [40, 44, 58]);
    for (let lane = 1; lane < lanes; lane++)
      fill(MARGIN, y + Math.round((lane * ROW_HEIGHT) / lanes), WIDTH - MARGIN * 2, 1, [62, 66, 82]);
  }
  for (const phrase of layout.phrases) {
    const { x, y } = measureBox(phrase);
    fill(x, y, Math.round(measureWidth), ROW_HEIGHT, [60, 200, 120], 0.22);
  }
  for (const [start, end] of layout.activations)
    for (let measure = start; measure < end; measure++) {
      const { x, y } = measureBox(measure);
      fill(x, y, Math.ceil(measureWidth), ROW_HEIGHT, [80, 150, 255], 0.35);
    }
  for (let measure = 0; measure < ROWS * MEASURES_PER_ROW; measure++) {
    const { x, y } = measureBox(measure);
    fill(x, y, 1, ROW_HEIGHT, [90, 96, 116]);
    for (let note = 0; note < notesPerMeasure; note++) {
      if (random.chance(0.15)) continue;
      const lane = random.below(lanes);
      // Keeps four pixels free at the left and spreads the slots evenly: for expert, slot 1 starts
      // at x + 18.
      const noteX = x + 4 + Math.round((note * (measureWidth - 8)) / notesPerMeasure);
      const laneTop = y + Math.round((lane * ROW_HEIGHT) / lanes);
      const laneHeight = Math.round(ROW_HEIGHT / lanes);
      const colour = lanes === 3 ? ([235, 235, 235] as Rgb) : FRETS[lane % FRETS.length]!;
      // With five lanes a lane rounds to 13 pixels, which leaves a note 7 high.
      fill(noteX, laneTop + 3, 7, Math.max(4, laneHeight - 6), colour);
    }
  }
  return PNG.sync.write(png);
}
