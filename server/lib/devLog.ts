// What a developer running `npm start` reads: one short line per request and
// the one-time code set apart, instead of the JSON lines a production log
// collector wants. Only the form changes; what a line may hold (no body, no
// number, no id) was settled before the line got here.

export interface LineSink {
  write(line: string): void
}

interface LogLine {
  level?: number
  time?: number
  msg?: string
  req?: { method?: string; url?: string }
  res?: { statusCode?: number }
  responseTime?: number
  to?: string
  code?: string
  err?: { type?: string; message?: string; stack?: string }
  [field: string]: unknown
}

const Levels: Record<number, string> = { 10: 'trace', 20: 'debug', 30: 'info', 40: 'warn', 50: 'error', 60: 'fatal' }

/** Requests a page load makes by the dozen; shown only when they fail. */
const QuietPath = /^\/(assets\/|api\/storage\/pic\/|favicon)/

const clock = (time: number | undefined) => new Date(time ?? Date.now()).toISOString().slice(11, 19)

const Plain = { bold: '', dim: '', red: '', yellow: '', inverse: '', reset: '' }
const Colours = { bold: '\x1b[1m', dim: '\x1b[2m', red: '\x1b[31m', yellow: '\x1b[33m', inverse: '\x1b[7m', reset: '\x1b[0m' }

const OwnFields = new Set(['level', 'time', 'pid', 'hostname', 'msg', 'reqId', 'req', 'res', 'responseTime', 'err'])

function extras(line: LogLine): string {
  const rest = Object.entries(line).filter(([k]) => !OwnFields.has(k))
  return rest.length === 0 ? '' : ' ' + rest.map(([k, v]) => `${k}=${typeof v === 'string' ? v : JSON.stringify(v)}`).join(' ')
}

/** One human line for one JSON log line, or null for a line not worth a developer's eye. */
export function humanLine(json: string, colour = false): string | null {
  let line: LogLine
  try {
    line = JSON.parse(json) as LogLine
  } catch {
    return json.trimEnd() || null
  }
  const c = colour ? Colours : Plain
  const at = `${c.dim}${clock(line.time)}${c.reset}`
  if (line.msg === 'incoming request') return null
  if (line.msg === 'one-time code') {
    const text = `  ONE-TIME CODE  ${line.code}  for ${line.to}  `
    const rule = '━'.repeat(text.length)
    return `${at} ${c.bold}┏${rule}┓${c.reset}\n${at} ${c.bold}┃${c.inverse}${text}${c.reset}${c.bold}┃${c.reset}\n${at} ${c.bold}┗${rule}┛${c.reset}`
  }
  if (line.msg === 'request completed' && line.req && line.res) {
    const status = line.res.statusCode ?? 0
    const url = line.req.url ?? ''
    if (status < 400 && QuietPath.test(url)) return null
    const tint = status >= 500 ? c.red : status >= 400 ? c.yellow : ''
    const ms = typeof line.responseTime === 'number' ? ` ${c.dim}${line.responseTime.toFixed(1)} ms${c.reset}` : ''
    return `${at} ${tint}${status}${tint ? c.reset : ''} ${line.req.method ?? ''} ${url}${ms}`
  }
  const level = Levels[line.level ?? 30] ?? 'info'
  const tint = level === 'error' || level === 'fatal' ? c.red : level === 'warn' ? c.yellow : ''
  const mark = level === 'info' ? '' : `${tint}${level}${tint ? c.reset : ''} `
  const err = line.err ? ` ${c.red}${line.err.type ?? 'Error'}: ${line.err.message ?? ''}${c.reset}${line.err.stack ? '\n' + line.err.stack : ''}` : ''
  return `${at} ${mark}${line.msg ?? ''}${extras(line)}${err}`
}

/** A log destination that turns the logger's JSON lines into human ones. */
export function humanLog(out: LineSink, colour = false): LineSink {
  return {
    write(chunk: string) {
      for (const json of chunk.split('\n')) {
        if (json === '') continue
        const shown = humanLine(json, colour)
        if (shown !== null) out.write(shown + '\n')
      }
    },
  }
}
