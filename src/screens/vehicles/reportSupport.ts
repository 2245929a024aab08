// Whether the server answers the report's requests. The buttons that lead to
// the report show only once it did; a server without them keeps the truck
// list and the service list exactly as they were. Asked once per visit of
// the app: the server does not change its requests while the app is open.
import { loadDueList, type DueItem } from './reportApi'

let known: boolean | null = null

/** What a due list answer told about the server. */
export function noteReportAnswer(answer: DueItem[] | null): void {
  known = answer !== null
}

export async function knowsReport(): Promise<boolean> {
  if (known === null) noteReportAnswer(await loadDueList())
  return known === true
}

/** For tests: forget what the last server said. */
export const forgetReportSupport = (): void => void (known = null)
