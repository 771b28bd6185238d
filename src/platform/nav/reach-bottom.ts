/**
 * When a scrolled page has reached its bottom: within 50 px of the end.
 * It fires once on arriving there, and again whenever the bottom is reached
 * after the content has grown (a page of rows came in while the user stayed
 * at the bottom, and the next scroll jumps straight to the new end).
 */
export const REACH_BOTTOM_DISTANCE = 50

export interface ScrollBox {
  scrollTop: number
  clientHeight: number
  scrollHeight: number
}

export function bottomWatch(): (box: ScrollBox) => boolean {
  let atBottom = false
  let firedAtHeight = -1
  return ({ scrollTop, clientHeight, scrollHeight }) => {
    const reached = scrollTop + clientHeight >= scrollHeight - REACH_BOTTOM_DISTANCE
    const fire = reached && (!atBottom || scrollHeight > firedAtHeight)
    atBottom = reached
    if (fire) firedAtHeight = scrollHeight
    return fire
  }
}
