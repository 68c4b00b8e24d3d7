import { cardColumns, columnWidth } from '@/common/ui/layout';

describe("a desk's column", () => {
  it.each([
    // phones and tablets lay out as they always have, whatever their width
    ['ios', 1024, false, undefined],
    ['android', 1280, true, undefined],
    // a narrow browser window is a phone's layout
    ['web', 390, false, undefined],
    ['web', 768, true, undefined],
    ['web', 769, false, 640],
    ['web', 1280, false, 640],
    // lists and the board take more, never more than the window
    ['web', 1000, true, 1000],
    ['web', 1280, true, 1200],
  ] as const)('%s at %d px (wide %s): %s', (platform, width, wide, column) => {
    expect(columnWidth(platform, width, wide)).toBe(column);
  });

  it.each([
    [undefined, 1],
    [640, 1],
    [800, 2],
    [1200, 3],
  ])('a column of %s px holds %d card(s) abreast', (column, cards) => {
    expect(cardColumns(column)).toBe(cards);
  });
});
