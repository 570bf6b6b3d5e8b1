/*
 * Checks the column count and tile width that `tileLayout` works out for a table of window sizes
 * and tile counts, from narrow phones to wide windows.
 */
import { TILE_MAX_WIDTH, TILE_MIN_WIDTH, tileLayout } from './tileLayout';

describe('tile layout', () => {
  it.each([
    // width, height, tiles -> columns, tile width
    ['a 360 phone stacks every tile in one column across the width', 360, 780, 9, 1, 344],
    ['a 412 phone likewise', 412, 915, 3, 1, 396],
    ['a phone narrower than a tile still fits it', 200, 700, 2, 1, 184],
    ['two tiles share a wide window half and half, short of the height limit', 1440, 900, 2, 2, 708],
    ['one tile on a wide window is as wide as the height allows', 1440, 700, 1, 1, (700 - 240) * (4 / 3)],
    ['one tile on a tall wide window stops at 720', 1440, 2000, 1, 1, TILE_MAX_WIDTH],
    ['a short window still gets 220 wide tiles', 1440, 300, 9, 6, TILE_MIN_WIDTH],
    ['nine tiles on a wide window fill as many columns as fit', 1440, 900, 9, 6, (1424 - 40) / 6],
  ])('%s', (_label, width, height, count, columns, tileWidth) => {
    // For nine tiles at 1440 by 900 the inner width is 1424, floor(1432 / 228) gives 6 columns,
    // and each is (1424 - 40) / 6, about 230.67 wide.
    const layout = tileLayout(width, height, count);
    expect(layout.columns).toBe(columns);
    // Some widths are not whole numbers, so they are compared to five decimals.
    expect(layout.tileWidth).toBeCloseTo(tileWidth, 5);
    expect(layout.tileWidth).toBeLessThanOrEqual(layout.cellWidth);
  });
});
