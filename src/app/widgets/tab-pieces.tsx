import { createContext, type ReactNode, useContext } from "react";

/**
 * How many pieces of a tab are drawn: a tab drawn while hidden gets its pieces one quiet
 * moment after another, so that no piece's drawing, style and layout make one long task; a
 * shown tab has all of them.
 */
export const TabPiecesDrawn = createContext(Number.POSITIVE_INFINITY);

/**
 * Piece `index` of a tab's view (the first one, 0, is drawn with the tab): its children are
 * drawn once the tab's drawing has come to it, and at once in a tab that is shown.
 */
export function TabPiece({ index, children }: { index: number; children: ReactNode }) {
  const drawn = useContext(TabPiecesDrawn);
  return index < drawn ? children : null;
}
