// How conversations and messages are named to the one who asks. The app knows
// itself by its user id (the secret handed to the device at sign-in) and others
// by their row ids, so the asking user is named by the user id they sent, and
// every other party by their row id; nobody ever sees another's user id.
import { integer } from '../../lib/fields'
import { unknownUser } from '../../lib/errors'
import { userIdFor } from '../../lib/sessions'
import type { EndpointContext } from '../types'
import { chatTime, conversationsOf, PublicTitlePrefix, usersByIds, type MessageRow } from './chatRepository'
import type { ChatKind } from '../../db/tables/chats'

export interface Viewer {
  id: number
  /** The user id the request named its sender by. */
  token: string
}

export const nameFor = (viewer: Viewer, id: number | null): string | number | null => (id === viewer.id ? viewer.token : id)

/** The refusal of a conversation, message or group the asker has no part in. */
export const NotAllowed = Object.freeze({ status: 'error', event: 'not allowed' })
export const ReportedBefore = Object.freeze({ status: 'error', event: 'you reported this text before' })
export const Ok = Object.freeze({ status: 'ok' })

export type Party = { id: number; viewer: Viewer | null }

/**
 * A party as a request names it: a row id, or the asker's own user id, which
 * must be a live one (else the request is answered 401 like any signed-out one).
 */
export async function partyField(ctx: EndpointContext, name: string): Promise<Party | null> {
  const id = integer(ctx.record, name)
  if (id !== null) return id > 0 ? { id, viewer: null } : null
  const token = ctx.record[name]
  if (typeof token !== 'string') return null
  const own = await userIdFor(ctx.db, token)
  if (own === null) throw unknownUser()
  return { id: own, viewer: { id: own, token } }
}

/** The asker behind a field that must hold their own user id. */
export async function viewerField(ctx: EndpointContext, name: string): Promise<Viewer | null> {
  return (await partyField(ctx, name))?.viewer ?? null
}

/** The asker of a request sent as the user. */
export async function viewerOfRequest(ctx: EndpointContext): Promise<Viewer> {
  const id = await ctx.userId()
  return { id, token: String(ctx.record.user_id) }
}

export function messageViews(viewer: Viewer, chatId: number, rows: MessageRow[]) {
  return rows.map((m) => ({
    id: m.id,
    sender_id: nameFor(viewer, m.sender_id),
    users_chat_id: chatId,
    text: m.text,
    time: chatTime(m.created_at),
  }))
}

/** The asker's conversations as list rows, each titled by the other party (or the province). */
export async function previewViews(ctx: EndpointContext, viewer: Viewer, kinds: readonly ChatKind[]) {
  const rows = await conversationsOf(ctx.db, viewer.id, kinds)
  const others = rows.flatMap((r) => (r.type === 'public' ? [] : [r.starter_id === viewer.id ? r.receiver_id : r.starter_id]))
  const users = await usersByIds(ctx.db, others.filter((id): id is number => id !== null))
  return rows.map((r) => {
    if (r.type === 'public') {
      return {
        id: r.id, type: r.type, chat_info: PublicTitlePrefix + (r.province ?? ''), pic: null,
        sender_id: null, receiver_id: null, adver_id: null, state_id: r.state_id, time: chatTime(r.last_at),
      }
    }
    const other = users.get((r.starter_id === viewer.id ? r.receiver_id : r.starter_id) ?? 0)
    return {
      id: r.id, type: r.type, chat_info: other?.name ?? '', pic: ctx.pictureUrl(other?.pic ?? null),
      sender_id: nameFor(viewer, r.starter_id), receiver_id: nameFor(viewer, r.receiver_id),
      adver_id: r.type === 'adver' ? r.adver_id : null, state_id: null, time: chatTime(r.last_at),
    }
  })
}
