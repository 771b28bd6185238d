/**
 * When the browser has put the page's first contentful frame on screen: the
 * launch screen that index.html draws with its stylesheet alone. The app's
 * code is fetched after it, so that nothing it does can hold that frame back.
 */

/**
 * Resolves once the first contentful frame is on screen, or after `latestMs`
 * where none comes soon (a hidden page draws none; the launch screen's picture
 * may be slow to arrive). The browser reports two paints at most, so the
 * observer is left as it is.
 */
export function firstContentfulPaint(latestMs = 400): Promise<void> {
  return new Promise((resolve) => {
    setTimeout(resolve, latestMs)
    new PerformanceObserver((list) => list.getEntriesByName('first-contentful-paint').length && resolve()).observe({ type: 'paint', buffered: true })
  })
}
