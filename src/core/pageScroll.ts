// The app's page scrolls inside its body, not the window (the body clips
// sideways overflow, see app.css), so the router's own window scrolling
// never moves it. This keeps each page's offset and puts it back when the
// user returns to that page.

/** Where the page is scrolled to, whichever of the body and the document scrolls. */
function pageOffset(): number {
  return Math.max(document.body.scrollTop, document.scrollingElement?.scrollTop ?? 0)
}

/** Scrolls the page to `top`; the element that does not scroll ignores it. */
function scrollPageTo(top: number): void {
  document.body.scrollTop = top
  if (document.scrollingElement) document.scrollingElement.scrollTop = top
}

/** A list that has not arrived yet leaves the page too short: try once more after this. */
export const RestoreRetryMs = 300

export interface PageScroll {
  /** Notes where the page being left stands. */
  leave(path: string): void
  /** A new page starts at its top; one returned to (back or forward) where the user left it. */
  arrive(path: string, returning: boolean): void
}

export function createPageScroll(): PageScroll {
  const offsets = new Map<string, number>()
  let retry: ReturnType<typeof setTimeout> | undefined
  return {
    leave(path) {
      offsets.set(path, pageOffset())
    },
    arrive(path, returning) {
      clearTimeout(retry)
      const top = returning ? offsets.get(path) ?? 0 : 0
      scrollPageTo(top)
      if (pageOffset() >= top) return
      const reached = pageOffset()
      retry = setTimeout(() => {
        // only if the user has not scrolled meanwhile
        if (pageOffset() === reached) scrollPageTo(top)
      }, RestoreRetryMs)
    },
  }
}
