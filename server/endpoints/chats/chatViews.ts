// How conversations and messages are named to the one who asks. The app knows
// itself by its user id (the secret handed to the device at sign-in) and others
// by their row ids, so the asking user is named by the user id they sent, and
// every other party by their row id; nobody ever sees another's user id.
import { integer } from '../../lib/fields'
import { unknownUser } from '../../lib/errors'
import { userIdFor } from '../../lib/sessions'
import type { EndpointContext } from '../types'
import {
  chatTime, conversationsOf, lastMessages, PublicTitlePrefix, usersByIds, type LastMessage, type MessageRow,
} from './chatRepository'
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

/**
 * A history as the asker sees it. A photo carries its picture's address and a
 * position its place beside the label in `text`; in a group, others' messages
 * carry their sender's name (`names`), which a private conversation's title says already.
 */
export function messageViews(viewer: Viewer, chatId: number, rows: MessageRow[], ctx: Pick<EndpointContext, 'pictureUrl'>, names?: Map<number, string>) {
  return rows.map((m) => {
    const view: Record<string, unknown> = {
      id: m.id,
      sender_id: nameFor(viewer, m.sender_id),
      users_chat_id: chatId,
      text: m.text,
      time: chatTime(m.created_at),
    }
    if (m.kind === 'photo') Object.assign(view, { kind: m.kind, pic: ctx.pictureUrl(m.pic) })
    if (m.kind === 'position') Object.assign(view, { kind: m.kind, lat: m.lat, lang: m.lang })
    if (names && m.sender_id !== viewer.id) view.sender_name = names.get(m.sender_id) ?? ''
    return view
  })
}

/** A list row's line of the newest message: one line, cut short; the app cuts it again to its width. */
export const LastTextLength = 40
export function lastLine(message: LastMessage | undefined): string {
  if (!message) return ''
  const line = message.text.replace(/\s+/g, ' ').trim()
  const chars = Array.from(line)
  return chars.length > LastTextLength ? `${chars.slice(0, LastTextLength).join('')}…` : line
}

/** The asker's conversations as list rows, each titled by the other party (or the province). */
export async function previewViews(ctx: EndpointContext, viewer: Viewer, kinds: readonly ChatKind[]) {
  const rows = await conversationsOf(ctx.db, viewer.id, kinds)
  const others = rows.flatMap((r) => (r.type === 'public' ? [] : [r.starter_id === viewer.id ? r.receiver_id : r.starter_id]))
  const [users, last] = await Promise.all([
    usersByIds(ctx.db, others.filter((id): id is number => id !== null)),
    lastMessages(ctx.db, rows.map((r) => r.last_id)),
  ])
  return rows.map((r) => {
    const newest = last.get(r.last_id)
    // what the list shows beyond the title: the newest message, its time and the unread count
    const state = {
      unread: r.unread, last_id: r.last_id, last_kind: newest?.kind ?? 'text', last_text: lastLine(newest), last_at: r.last_at,
    }
    if (r.type === 'public') {
      return {
        id: r.id, type: r.type, chat_info: PublicTitlePrefix + (r.province ?? ''), pic: null,
        sender_id: null, receiver_id: null, adver_id: null, state_id: r.state_id, time: chatTime(r.last_at), ...state,
      }
    }
    const other = users.get((r.starter_id === viewer.id ? r.receiver_id : r.starter_id) ?? 0)
    return {
      id: r.id, type: r.type, chat_info: other?.name ?? '', pic: ctx.pictureUrl(other?.pic ?? null),
      sender_id: nameFor(viewer, r.starter_id), receiver_id: nameFor(viewer, r.receiver_id),
      adver_id: r.type === 'adver' ? r.adver_id : null, state_id: null, time: chatTime(r.last_at), ...state,
    }
  })
}

/** The asker's unread messages over all their conversations of the given kinds, for the bottom bar. */
export async function unreadTotal(ctx: EndpointContext, viewer: Viewer, kinds: readonly ChatKind[]): Promise<number> {
  return (await conversationsOf(ctx.db, viewer.id, kinds)).reduce((sum, r) => sum + r.unread, 0)
}
