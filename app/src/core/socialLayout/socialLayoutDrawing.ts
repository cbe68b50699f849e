// The three social layout templates drawn on a 2D canvas context, and the
// pieces they are made of: background, cover-fitted images, wrapped text,
// brand mark and book covers. Coordinates are canvas pixels; text positions
// are baselines.
import type { RenderPlan } from './socialLayoutPlan.ts';

export type LayoutImage = CanvasImageSource & { width: number; height: number };
type Context = CanvasRenderingContext2D;

/** The bundled families, named as the page's font files declare them. */
export const TITLE_FAMILY = '"Newsreader Variable", "Newsreader", Georgia, serif';
export const TEXT_FAMILY = '"DM Sans", sans-serif';
export const titleFont = (size: number) => `500 ${size}px ${TITLE_FAMILY}`;
export const textFont = (weight: number, size: number) => `${weight} ${size}px ${TEXT_FAMILY}`;

const PAPER = '#f7f4ed';
const INK = '#1d1c19';
const MUTED = '#68635a';

/** The fonts a layout uses, for loading them before anything is measured. */
export const layoutFonts = [titleFont(65), titleFont(48), titleFont(46), textFont(500, 24), textFont(600, 18), textFont(700, 18), textFont(500, 18), textFont(700, 16), textFont(500, 17), textFont(700, 15)];

/** Fills the canvas with the brand gradient and nine faint circles. */
export function drawBrandBackground(context: Context, plan: Pick<RenderPlan, 'width' | 'height' | 'primaryColor' | 'secondaryColor' | 'accentColor'>): void {
  const { width, height } = plan;
  const gradient = context.createLinearGradient(0, 0, width, height);
  gradient.addColorStop(0, plan.secondaryColor);
  gradient.addColorStop(0.55, plan.primaryColor);
  gradient.addColorStop(1, plan.accentColor);
  context.fillStyle = gradient;
  context.fillRect(0, 0, width, height);
  context.save();
  context.globalAlpha = 0.12;
  context.strokeStyle = '#ffffff';
  context.lineWidth = 2;
  for (let i = 0; i < 9; i += 1) {
    context.beginPath();
    context.arc(width * (0.1 + 0.115 * i), height * (0.18 + 0.25 * (i % 3)), 0.14 * width, 0, Math.PI * 2);
    context.stroke();
  }
  context.restore();
  context.globalAlpha = 1;
}

/** Draws the image into the box, scaled to cover it and cut centred: nothing stretched. */
export function drawImageCover(context: Context, image: LayoutImage, x: number, y: number, w: number, h: number): void {
  const scale = Math.max(w / image.width, h / image.height);
  const sw = w / scale;
  const sh = h / scale;
  context.drawImage(image, (image.width - sw) / 2, (image.height - sh) / 2, sw, sh, x, y, w, h);
}

/**
 * Greedy lines of at most `width` in the context's current font, at most
 * `maxLines`; a word wider than the line stands alone. Text that does not fit
 * ends the last line in "…", shortened by whole words until it fits.
 */
export function wrapCanvasText(context: Pick<Context, 'measureText'>, text: string, width: number, maxLines: number): string[] {
  const words = text.split(/\s+/).filter(Boolean);
  const fits = (line: string) => context.measureText(line).width <= width;
  const lines: string[] = [];
  let current = '';
  for (const word of words) {
    const candidate = current ? `${current} ${word}` : word;
    if (!current || fits(candidate)) {
      current = candidate;
      continue;
    }
    lines.push(current);
    current = word;
    if (lines.length >= maxLines) break;
  }
  if (current && lines.length < maxLines) lines.push(current);
  // Compared with the words as one line, so runs of white space in the text do not count as missing.
  if (lines.length > 0 && lines.join(' ').length < words.join(' ').length) {
    let last = lines[lines.length - 1];
    while (!fits(`${last}…`) && last.includes(' ')) last = last.slice(0, last.lastIndexOf(' '));
    lines[lines.length - 1] = `${last}…`;
  }
  return lines;
}

/**
 * Fills line i at (x, y + i × lineHeight) and returns where whatever follows
 * starts. With `maxWidth`, a line wider than it (one word longer than the
 * line) is drawn condensed to that width, so it never leaves its box.
 */
export function drawTextLines(context: Context, lines: readonly string[], x: number, y: number, lineHeight: number, maxWidth?: number): number {
  lines.forEach((line, index) => {
    if (maxWidth !== undefined) context.fillText(line, x, y + index * lineHeight, maxWidth);
    else context.fillText(line, x, y + index * lineHeight);
  });
  return y + lines.length * lineHeight;
}

/** How many lines from `startY` keep their baselines at or above `lastBaseline`, at most `max`. */
export function linesThatFit(startY: number, lineHeight: number, lastBaseline: number, max: number): number {
  if (startY > lastBaseline) return 0;
  return Math.min(max, Math.floor((lastBaseline - startY) / lineHeight) + 1);
}

/** The accent square and the product word, bottom left at (x, y). */
export function drawWordmark(context: Context, x: number, y: number, accent: string, light: boolean): void {
  context.fillStyle = accent;
  context.fillRect(x, y - 18, 18, 18);
  context.font = textFont(700, 18);
  context.letterSpacing = '2px';
  context.fillStyle = light ? INK : '#ffffff';
  context.fillText('TOLVANE', x + 30, y - 2);
  context.letterSpacing = '0px';
}

/** The publisher logo on a pale plate (never enlarged), else the wordmark. */
export function drawLogoPlate(context: Context, logo: LayoutImage | null, x: number, y: number, accent: string, light: boolean): void {
  if (!logo) {
    drawWordmark(context, x, y, accent, light);
    return;
  }
  const scale = Math.min(210 / logo.width, 48 / logo.height, 1);
  const w = Math.max(1, logo.width * scale);
  const h = Math.max(1, logo.height * scale);
  context.fillStyle = light ? 'rgba(255,255,255,.88)' : 'rgba(247,244,237,.9)';
  context.beginPath();
  context.roundRect(x, y - h - 10, w + 30, h + 20, 10);
  context.fill();
  context.drawImage(logo, x + 15, y - h, w, h);
}

/** A book cover in a paper frame, turned by `angle` radians around its centre, with a soft shadow. */
export function drawBookCover(context: Context, image: LayoutImage, x: number, y: number, w: number, h: number, angle: number): void {
  context.save();
  context.translate(x + w / 2, y + h / 2);
  context.rotate(angle);
  context.translate(-(x + w / 2), -(y + h / 2));
  context.shadowColor = 'rgba(0,0,0,.38)';
  context.shadowBlur = 28;
  context.shadowOffsetY = 15;
  context.fillStyle = PAPER;
  context.fillRect(x - 5, y - 5, w + 10, h + 10);
  drawImageCover(context, image, x, y, w, h);
  context.restore();
}

/** The selected visual over the whole canvas, else the brand background. */
function drawFullBackground(context: Context, plan: RenderPlan, visual: LayoutImage | null): void {
  if (visual) drawImageCover(context, visual, 0, 0, plan.width, plan.height);
  else drawBrandBackground(context, plan);
}

function verticalShade(context: Context, from: number, to: number, stops: [number, string][], area: [number, number, number, number]): void {
  const gradient = context.createLinearGradient(0, from, 0, to);
  for (const [offset, color] of stops) gradient.addColorStop(offset, color);
  context.fillStyle = gradient;
  context.fillRect(...area);
}

interface TextBlock {
  x: number;
  width: number;
  titleY: number;
  titleSize: number;
  titleLineHeight: number;
  titleLines: number;
  titleColor: string;
  summaryFont: string;
  summaryGap: number;
  summaryLineHeight: number;
  summaryLines: number;
  summaryColor: string;
  /** The lowest baseline the summary may use: below it lies the panel's edge or the footer. */
  lastBaseline: number;
}

/** The smallest share of its size a title is set at so that its longest word fits the line. */
const MIN_TITLE_SCALE = 0.6;

function drawTitleAndSummary(context: Context, plan: RenderPlan, block: TextBlock): void {
  context.fillStyle = block.titleColor;
  context.font = titleFont(block.titleSize);
  // A word wider than the line (long German compounds) sets the whole title
  // smaller instead of running out of its box; what still does not fit is
  // drawn condensed to the line.
  const widest = Math.max(0, ...plan.title.split(/\s+/).map((word) => context.measureText(word).width));
  const scale = widest > block.width ? Math.max(MIN_TITLE_SCALE, block.width / widest) : 1;
  const lineHeight = Math.round(block.titleLineHeight * scale);
  if (scale < 1) context.font = titleFont(Math.floor(block.titleSize * scale));
  const titleLines = wrapCanvasText(context, plan.title, block.width, block.titleLines);
  const titleEnd = drawTextLines(context, titleLines, block.x, block.titleY, lineHeight, block.width);
  const summaryY = titleEnd + block.summaryGap;
  const room = linesThatFit(summaryY, block.summaryLineHeight, block.lastBaseline, block.summaryLines);
  if (room === 0 || !plan.summary) return;
  context.fillStyle = block.summaryColor;
  context.font = block.summaryFont;
  drawTextLines(context, wrapCanvasText(context, plan.summary, block.width, room), block.x, summaryY, block.summaryLineHeight, block.width);
}

function drawFooter(context: Context, plan: RenderPlan, color: string, font: string, x: number, y: number, maxWidth: number): void {
  context.fillStyle = color;
  context.font = font;
  context.fillText(plan.footer, x, y, maxWidth);
}

export function drawInstagramLayout(context: Context, plan: RenderPlan, visual: LayoutImage | null, covers: LayoutImage[], logo: LayoutImage | null): void {
  const withCovers = covers.length > 0;
  drawFullBackground(context, plan, visual);
  verticalShade(
    context,
    260,
    plan.height,
    [
      [0, 'rgba(10,10,9,.08)'],
      [0.52, 'rgba(15,15,13,.16)'],
      [1, 'rgba(15,15,13,.94)'],
    ],
    [0, 0, plan.width, plan.height],
  );
  drawLogoPlate(context, logo, 70, 82, plan.accentColor, false);
  const panelWidth = withCovers ? 720 : 984;
  context.fillStyle = 'rgba(8,10,10,.78)';
  context.beginPath();
  context.roundRect(48, 785, panelWidth, 425, 28);
  context.fill();
  drawTitleAndSummary(context, plan, {
    x: 70,
    width: withCovers ? 660 : 930,
    titleY: 890,
    titleSize: 65,
    titleLineHeight: 69,
    titleLines: 4,
    titleColor: '#ffffff',
    summaryFont: textFont(500, 24),
    summaryGap: 16,
    summaryLineHeight: 34,
    summaryLines: 4,
    summaryColor: '#ffffff',
    lastBaseline: 785 + 425 - 26,
  });
  if (covers[0]) drawBookCover(context, covers[0], 782, 910, 220, 320, -0.035);
  if (covers[1]) drawBookCover(context, covers[1], 735, 960, 190, 276, 0.055);
  drawFooter(context, plan, 'rgba(255,255,255,.68)', textFont(600, 18), 70, 1288, plan.width - 140);
}

export function drawFacebookLayout(context: Context, plan: RenderPlan, visual: LayoutImage | null, covers: LayoutImage[], logo: LayoutImage | null): void {
  if (visual) drawImageCover(context, visual, 510, 0, 690, 630);
  else drawBrandBackground(context, plan);
  context.fillStyle = PAPER;
  context.fillRect(0, 0, 555, plan.height);
  const fade = context.createLinearGradient(480, 0, 610, 0);
  fade.addColorStop(0, PAPER);
  fade.addColorStop(1, 'rgba(247,244,237,0)');
  context.fillStyle = fade;
  context.fillRect(480, 0, 140, plan.height);
  drawLogoPlate(context, logo, 58, 66, plan.accentColor, true);
  drawTitleAndSummary(context, plan, {
    x: 58,
    width: 390,
    titleY: 220,
    titleSize: 48,
    titleLineHeight: 51,
    titleLines: 4,
    titleColor: INK,
    summaryFont: textFont(500, 18),
    summaryGap: 12,
    summaryLineHeight: 27,
    summaryLines: 4,
    summaryColor: MUTED,
    lastBaseline: 580 - 30,
  });
  drawFooter(context, plan, plan.primaryColor, textFont(700, 16), 58, 580, 400);
  if (covers[0]) drawBookCover(context, covers[0], 485, 175, 180, 260, -0.04);
  if (covers[1]) drawBookCover(context, covers[1], 930, 280, 155, 225, 0.04);
}

export function drawNewsletterLayout(context: Context, plan: RenderPlan, visual: LayoutImage | null, covers: LayoutImage[], logo: LayoutImage | null): void {
  const withCovers = covers.length > 0;
  drawFullBackground(context, plan, visual);
  verticalShade(
    context,
    0,
    260,
    [
      [0, 'rgba(20,19,17,.64)'],
      [1, 'rgba(20,19,17,0)'],
    ],
    [0, 0, plan.width, 280],
  );
  context.fillStyle = 'rgba(247,244,237,.96)';
  context.fillRect(0, 405, plan.width, 270);
  drawLogoPlate(context, logo, 58, 64, plan.accentColor, false);
  const width = withCovers ? 790 : 1080;
  drawTitleAndSummary(context, plan, {
    x: 58,
    width,
    titleY: 505,
    titleSize: 46,
    titleLineHeight: 49,
    titleLines: 2,
    titleColor: INK,
    summaryFont: textFont(500, 17),
    summaryGap: 6,
    summaryLineHeight: 25,
    summaryLines: 2,
    summaryColor: MUTED,
    lastBaseline: 644 - 24,
  });
  if (covers[0]) drawBookCover(context, covers[0], 965, 350, 170, 246, -0.025);
  if (covers[1]) drawBookCover(context, covers[1], 880, 390, 145, 210, 0.04);
  drawFooter(context, plan, plan.primaryColor, textFont(700, 15), 58, 644, width);
}
