// A Persian sentence typed with its closing mark first ("!از ...") reads
// right only in a left-to-right box; in this right-to-left app the mark would
// stand before the sentence. What is displayed carries the mark at the end of
// the sentence instead, where a Persian reader looks for it; the text kept in
// code stays as it was given.

/** Sentence marks that a left-to-right editor may have put first, and the right-to-left letter after them. */
const LeadingMarks = /^([!?.؟:؛،]+)\s*(?=[\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufeff])/

/** The text with leading sentence marks moved to the end of its right-to-left sentence. */
export function markAtSentenceEnd(text: string): string {
  const found = LeadingMarks.exec(text)
  if (!found) return text
  return `${text.slice(found[0].length).trimEnd()}${found[1]}`
}

/** Where notices show their texts: titles and bodies of dialogs and toasts. */
export const NoticeTextBoxes = '.swal2-title, .swal2-html-container'

function mend(root: ParentNode, boxes: string): void {
  for (const box of root.querySelectorAll(boxes)) {
    const first = box.firstChild
    if (first?.nodeType !== Node.TEXT_NODE) continue
    const shown = markAtSentenceEnd(first.textContent ?? '')
    if (shown !== first.textContent) first.textContent = shown
  }
}

/**
 * Keeps the texts of every box matching `boxes` under `root` in reading order
 * as they appear (the notices build their boxes themselves). Returns the stop.
 */
export function keepMarksAtSentenceEnd(root: HTMLElement, boxes: string = NoticeTextBoxes): () => void {
  mend(root, boxes)
  const observer = new MutationObserver(() => mend(root, boxes))
  observer.observe(root, { childList: true, subtree: true, characterData: true })
  return () => observer.disconnect()
}
