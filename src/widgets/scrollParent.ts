// Which element scrolls a piece of a page. The app's page scrolls inside its
// body, not the window (the body clips sideways overflow), so a long list
// must listen to whichever ancestor really scrolls.

/** The nearest ancestor that scrolls vertically, else the document's scrolling element. */
export function scrollParentOf(element: HTMLElement): HTMLElement {
  for (let at = element.parentElement; at; at = at.parentElement) {
    const { overflowY } = getComputedStyle(at)
    if (overflowY === 'auto' || overflowY === 'scroll') return at
  }
  return (document.scrollingElement as HTMLElement | null) ?? document.documentElement
}

/** Where `element` starts inside the scrolled content of `scroller`, in px. */
export function offsetWithin(element: HTMLElement, scroller: HTMLElement): number {
  const base = scroller === document.scrollingElement || scroller === document.documentElement ? 0 : scroller.getBoundingClientRect().top
  return Math.round(element.getBoundingClientRect().top - base + scroller.scrollTop)
}
