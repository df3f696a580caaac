import type { S } from '../../generated/l10n';
import { SolveStatus } from '../../solver/abi';
import { cardHeadings, rowCells, type RangeCard } from './rangeCardModel';

// The range card as a picture for a phone screen: 1080 px wide, at least 1920 high, the cells
// the page shows. Drawn on a canvas, so it needs a browser.

export const PICTURE_WIDTH = 1080;
export const PICTURE_MIN_HEIGHT = 1920;
const MARGIN = 36;
const TITLE_HEIGHT = 190;
const HEADING_HEIGHT = 92;
/** Rows share the height of the picture, within these bounds. */
const MIN_ROW_HEIGHT = 52;
const MAX_ROW_HEIGHT = 84;
const FONT = "'Work Sans', 'PingFang SC', 'Noto Sans CJK SC', sans-serif";
/** Share of the width per column, in the order of `cardHeadings`. */
const COLUMN_WEIGHTS = [0.9, 1.05, 1.05, 1.25, 0.85, 0.85, 0.85, 0.7, 0.85, 1.3];

const INK = '#203e5c';
const CAPTION = '#6e8aa6';
const GROUND = '#ecf0f3';
const MARKED = '#dfe3fb';
const TRANSONIC = '#fff4d6';
const SUBSONIC = '#fde3d3';

function columnEdges(): number[] {
  const total = COLUMN_WEIGHTS.reduce((sum, weight) => sum + weight, 0);
  const width = PICTURE_WIDTH - 2 * MARGIN;
  const edges = [MARGIN];
  for (const weight of COLUMN_WEIGHTS) edges.push(edges.at(-1)! + (weight / total) * width);
  return edges;
}

/** Fits `text` into `width` by shrinking its type, down to 60 % of `size`. */
function fitText(
  context: CanvasRenderingContext2D,
  text: string,
  x: number,
  y: number,
  width: number,
  size: number,
  weight: number,
): void {
  let shown = size;
  context.font = `${weight} ${shown}px ${FONT}`;
  while (shown > size * 0.6 && context.measureText(text).width > width) {
    shown -= 1;
    context.font = `${weight} ${shown}px ${FONT}`;
  }
  context.fillText(text, x, y, width);
}

/**
 * The card drawn on a new canvas; `subtitle` names the firearm, the load and the day,
 * `conditions` the air, wind and inclination it holds for.
 */
export function drawCardPicture(
  card: RangeCard,
  s: S,
  subtitle: string,
  conditions: string,
): HTMLCanvasElement {
  const above = TITLE_HEIGHT + HEADING_HEIGHT + 2 * MARGIN;
  const rowHeight = Math.min(
    MAX_ROW_HEIGHT,
    Math.max(MIN_ROW_HEIGHT, (PICTURE_MIN_HEIGHT - above) / Math.max(1, card.rows.length)),
  );
  const height = Math.max(PICTURE_MIN_HEIGHT, Math.ceil(above + card.rows.length * rowHeight));
  const canvas = document.createElement('canvas');
  canvas.width = PICTURE_WIDTH;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2D canvas to draw the range card on');
  context.fillStyle = GROUND;
  context.fillRect(0, 0, PICTURE_WIDTH, height);
  context.textBaseline = 'middle';

  context.fillStyle = INK;
  context.textAlign = 'left';
  fitText(context, s.rangeCard, MARGIN, MARGIN + 40, PICTURE_WIDTH - 2 * MARGIN, 56, 700);
  context.fillStyle = CAPTION;
  fitText(context, subtitle, MARGIN, MARGIN + 104, PICTURE_WIDTH - 2 * MARGIN, 32, 400);
  fitText(context, conditions, MARGIN, MARGIN + 148, PICTURE_WIDTH - 2 * MARGIN, 24, 400);

  const edges = columnEdges();
  const top = MARGIN + TITLE_HEIGHT;
  context.textAlign = 'center';
  cardHeadings(card, s).forEach((heading, column) => {
    const left = edges[column]!;
    const width = edges[column + 1]! - left - 6;
    // headings may take two lines: the name, then its unit in brackets
    const [name, unit] = heading.split(/ (?=\()/);
    context.fillStyle = CAPTION;
    fitText(context, name ?? '', left + width / 2, top + 28, width, 24, 700);
    if (unit) fitText(context, unit, left + width / 2, top + 60, width, 22, 400);
  });

  card.rows.forEach((row, index) => {
    const y = top + HEADING_HEIGHT + index * rowHeight;
    const tint = row.stop.isShootingDistance
      ? MARKED
      : row.speed === 'subsonic'
        ? SUBSONIC
        : row.speed === 'transonic'
          ? TRANSONIC
          : null;
    if (tint) {
      context.fillStyle = tint;
      context.fillRect(MARGIN - 8, y, PICTURE_WIDTH - 2 * MARGIN + 16, rowHeight);
    }
    const bold = row.stop.isShootingDistance ? 700 : 500;
    rowCells(row, card, s).forEach((cell, column) => {
      const left = edges[column]!;
      const width = edges[column + 1]! - left - 6;
      context.fillStyle = row.status === SolveStatus.ok || column === 0 ? INK : CAPTION;
      fitText(context, cell, left + width / 2, y + rowHeight / 2, width, 26, bold);
    });
  });
  return canvas;
}

/** The canvas as PNG bytes. */
export function pngBytes(canvas: HTMLCanvasElement): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => {
      if (!blob) return reject(new Error('the range card picture could not be encoded'));
      blob.arrayBuffer().then((buffer) => resolve(new Uint8Array(buffer)), reject);
    }, 'image/png');
  });
}
