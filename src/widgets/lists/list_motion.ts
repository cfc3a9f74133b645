// Whether the list around a row is being flung: rows built while it flies past defer their
// pictures until it slows down, as image loaders on phones pause their requests during a fling.
// And whether its rows all have the one fixed height.
import { createContext } from 'react';

export const FastScrolling = createContext(false);

/** From this speed on, in points per second, a scroll counts as a fling. */
export const flingSpeed = 2500;
/** A fling is over once no scroll has come for this long, in milliseconds. */
export const flingSettle = 150;

/** Whether the list around a row places every row at one fixed height (so the row keeps it). */
export const FixedRows = createContext(false);
