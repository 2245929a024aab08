// Text messages go through a sender chosen at start. The development sender
// writes the code to the server log so a developer can sign in; production
// plugs in a real provider and never logs the code.
import { createHmac, randomBytes } from 'node:crypto'
import type { FastifyBaseLogger } from 'fastify'

export interface SmsSender {
  sendCode(phone: string, code: string): Promise<void>
  /** Any other message (service reminders). A sender without it sends codes only. */
  sendText?(phone: string, text: string): Promise<void>
}

/**
 * Known outside production, so a test run can find the lines of its own
 * numbers; a production server draws a key of its own at start, so its log
 * tells lines of one number together but no number can be computed back.
 */
const DevelopmentLogKey = 'dornavak-development-log'
let phoneLogKey: string | Buffer = DevelopmentLogKey

export function drawPhoneLogKey(): void {
  phoneLogKey = randomBytes(32)
}

/** 09121234567 → "…67#" and a keyed hash: the last two digits, and which lines are the same number. */
export const maskPhone = (phone: string): string =>
  `…${phone.slice(-2)}#${createHmac('sha256', phoneLogKey).update(phone).digest('hex').slice(0, 8)}`

export function logSender(log: FastifyBaseLogger): SmsSender {
  return {
    async sendCode(phone, code) {
      log.info({ to: maskPhone(phone), code }, 'one-time code')
    },
    async sendText(phone, text) {
      log.info({ to: maskPhone(phone), text }, 'text message')
    },
  }
}

export function unconfiguredSender(log: FastifyBaseLogger): SmsSender {
  return {
    async sendCode(phone) {
      log.error({ to: maskPhone(phone) }, 'no text-message provider is configured; the code was not sent')
    },
    async sendText(phone) {
      log.error({ to: maskPhone(phone) }, 'no text-message provider is configured; the message was not sent')
      // a reminder that could not go out stays due until a provider is plugged in
      throw new Error('no text-message provider')
    },
  }
}
