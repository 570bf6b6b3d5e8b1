// Where the tiles go. Columns no tile fills collapse, so a few tiles share a wide window instead
// of sitting small in its corner; a tile is never narrower than 220 (or the whole width on a
// narrower phone), never wider than 720, and never taller than the window leaves beside the
// title bar and the controls. On a phone the tiles stack in one column.

export const TILE_MIN_WIDTH = 220;
export const TILE_MAX_WIDTH = 720;
export const TILE_GAP = 8;
export const GRID_PADDING = 8;
/** What the title bar, the lines and the controls take of the window's height. */
const CHROME_HEIGHT = 240;
export const TILE_ASPECT_RATIO = 4 / 3;
/** The small tiles of the speaker view's strip. */
export const STRIP_TILE_WIDTH = 160;

export interface TileLayout {
  readonly columns: number;
  /** The width of each column; a tile sits in the middle of its column. */
  readonly cellWidth: number;
  readonly tileWidth: number;
}

export function tileLayout(areaWidth: number, windowHeight: number, tileCount: number): TileLayout {
  const inner = Math.max(0, areaWidth - 2 * GRID_PADDING);
  const smallest = Math.max(1, Math.min(TILE_MIN_WIDTH, inner));
  const fitting = Math.max(1, Math.floor((inner + TILE_GAP) / (smallest + TILE_GAP)));
  const columns = Math.max(1, Math.min(fitting, tileCount));
  const cellWidth = Math.max(0, (inner - TILE_GAP * (columns - 1)) / columns);
  const tallest = Math.max(TILE_MIN_WIDTH, Math.min(TILE_MAX_WIDTH, (windowHeight - CHROME_HEIGHT) * TILE_ASPECT_RATIO));
  return { columns, cellWidth, tileWidth: Math.min(cellWidth, tallest) };
}
