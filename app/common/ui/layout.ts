import { createContext, useContext } from 'react';

/** Beyond this window width (the browser on a desk) a screen lays out in a centred column. */
export const DESK_FROM = 768;
export const COLUMN_WIDTH = 640;
export const WIDE_COLUMN_WIDTH = 1200;

/**
 * The most a screen's content may spread across, or undefined for the whole window: phones
 * (and narrow browser windows) keep the full width they always had.
 */
export function columnWidth(platform: string, windowWidth: number, wide = false): number | undefined {
  if (platform !== 'web' || windowWidth <= DESK_FROM) return undefined;
  return Math.min(windowWidth, wide ? WIDE_COLUMN_WIDTH : COLUMN_WIDTH);
}

/** The width of the column a screen lays out in, or undefined when it has the whole window. */
export const ColumnContext = createContext<number | undefined>(undefined);

export const useColumnWidth = () => useContext(ColumnContext);

/** A card's least width in a column of cards side by side: a phone's card. */
export const CARD_WIDTH = 360;

/** How many cards stand side by side in the column: one where the screen has the whole window. */
export const cardColumns = (column: number | undefined) =>
  column === undefined ? 1 : Math.max(1, Math.floor(column / CARD_WIDTH));
