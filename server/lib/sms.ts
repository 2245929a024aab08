// Text messages go through a sender chosen at start. The development sender
// writes the code to the server log so a developer can sign in; production
// plugs in a real provider and never logs the code.
import type { FastifyBaseLogger } from 'fastify'

export interface SmsSender {
  sendCode(phone: string, code: string): Promise<void>
  /** Any other message (service reminders). A sender without it sends codes only. */
  sendText?(phone: string, text: string): Promise<void>
}

/** 09121234567 → 0912***4567: enough to tell test numbers apart, not enough to identify anyone. */
export const maskPhone = (phone: string): string => (phone.length > 7 ? `${phone.slice(0, 4)}***${phone.slice(-4)}` : '***')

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
