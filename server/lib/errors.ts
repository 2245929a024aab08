/** A refusal the error handler turns into an HTTP answer with a fixed, short body. */
export class HttpRefusal extends Error {
  constructor(readonly statusCode: number, readonly body: Record<string, unknown>) {
    super(`HTTP ${statusCode}`)
    this.name = 'HttpRefusal'
  }
}

/** The one answer to every unreadable envelope: nothing in it tells one fault from another. */
export const BadEnvelopeBody = Object.freeze({ status: 'error', message: 'Bad request' })
export const badEnvelope = (): HttpRefusal => new HttpRefusal(400, BadEnvelopeBody)

export const UnknownUserBody = Object.freeze({ status: 'error', message: 'Unknown user' })
export const unknownUser = (): HttpRefusal => new HttpRefusal(401, UnknownUserBody)
