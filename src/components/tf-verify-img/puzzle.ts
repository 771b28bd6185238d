/** The slider picture check's puzzle: where the gap is, and whether a drag fills it. */

export const PICTURE_WIDTH = 280
export const PICTURE_HEIGHT = 160
export const PIECE_SIZE = 44
/** how far, in pixels, the piece may stop beside the gap */
export const TOLERANCE = 5

export interface Puzzle {
  /** left edge of the gap */
  x: number
  /** top edge of the gap */
  y: number
  /** which of the pictures */
  picture: number
}

/** A new puzzle; the gap never lies where the piece starts. */
export function newPuzzle(random: () => number = Math.random, pictures = 2): Puzzle {
  const minX = PIECE_SIZE * 2
  const maxX = PICTURE_WIDTH - PIECE_SIZE - 8
  const maxY = PICTURE_HEIGHT - PIECE_SIZE - 8
  return {
    x: Math.round(minX + random() * (maxX - minX)),
    y: Math.round(8 + random() * (maxY - 8)),
    picture: Math.min(pictures - 1, Math.floor(random() * pictures)),
  }
}

/** The piece's position for a drag of `dx` pixels: from 0 to the right edge. */
export function pieceOffset(dx: number): number {
  return Math.max(0, Math.min(PICTURE_WIDTH - PIECE_SIZE, dx))
}

export function fills(offset: number, puzzle: Puzzle): boolean {
  return Math.abs(offset - puzzle.x) <= TOLERANCE
}
