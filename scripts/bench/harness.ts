// Timing and printing shared by the benchmark files.

export interface Speed {
  opsPerSecond: number
  microsPerOp: number
}

/**
 * Runs `work` in growing batches until one batch takes `batchMs`, then times
 * `rounds` such batches and keeps the median, so one slow round (a GC pause)
 * does not decide the result.
 */
export function measure(work: () => unknown, { batchMs = 200, rounds = 7 } = {}): Speed {
  const time = (count: number): number => {
    const start = process.hrtime.bigint()
    for (let i = 0; i < count; i++) work()
    return Number(process.hrtime.bigint() - start) / 1e6
  }
  let batch = 1
  for (let ms = time(batch); ms < batchMs; ms = time(batch)) {
    batch = Math.max(batch * 2, Math.ceil((batch * batchMs) / Math.max(ms, 0.01)))
  }
  const perOp = Array.from({ length: rounds }, () => (time(batch) * 1e3) / batch).sort((a, b) => a - b)
  const microsPerOp = perOp[Math.floor(perOp.length / 2)]
  return { opsPerSecond: 1e6 / microsPerOp, microsPerOp }
}

type Cell = string | number

/** Prints rows with the same keys as an aligned table; large numbers are grouped. */
export function printTable(rows: Record<string, Cell>[]): void {
  const keys = Object.keys(rows[0])
  const show = (v: Cell) => (typeof v === 'number' ? (v >= 100 ? Math.round(v).toLocaleString('en-US') : v.toFixed(2)) : v)
  const cells = [keys, ...rows.map((row) => keys.map((k) => show(row[k])))]
  const widths = keys.map((_, i) => Math.max(...cells.map((line) => line[i].length)))
  const line = (values: string[]) => values.map((v, i) => (i === 0 ? v.padEnd(widths[i]) : v.padStart(widths[i]))).join('  ')
  console.log(line(cells[0]))
  console.log(widths.map((w) => '-'.repeat(w)).join('  '))
  for (const values of cells.slice(1)) console.log(line(values))
}
