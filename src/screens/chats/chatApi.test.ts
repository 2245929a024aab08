/*
 * Pins the exact requests the chat functions hand to a mocked SecurePost: the record's fields and
 * their order, the endpoint, and whether a third argument of true follows. The mock answers ok,
 * and `sent` turns a call's first argument into a list of pairs, so a swapped field order fails
 * just as a wrong value does. The driver's functions run once per route kind from one table, while
 * the worker side and the report have their own cases.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { SecurePost } from '@/core/api'
import {
  addChat, deleteMessage, reportMessage, showHistory, workerAddChat, workerDeleteMessage, workerDetail,
  type ChatDescriptor, type ChatRouteType,
} from './chatApi'
import { Me } from './fixtures'

vi.mock('@/core/api')
const post = vi.mocked(SecurePost)

beforeEach(() => {
  // The reset also wipes the mock's answer, so it is set again before each test.
  vi.resetAllMocks()
  post.mockResolvedValue({ status: 'ok' })
})

/** What a listed conversation, a worker's page, an ad and the group dialog leave in the store. */
const listed: ChatDescriptor = { id: 40, type: 'worker', chat_info: 'کریمی', pic: null, sender_id: Me, receiver_id: 7, adver_id: 3 }
const fromPage: ChatDescriptor = { receiver_id: 7, pic: null, chat_info: 'کریمی' }
const fromAd: ChatDescriptor = { receiver_id: 9, pic: null, chat_info: 'اسکانیا', adver_id: 3 }
const group: ChatDescriptor = { chat_info: 'گروه عمومی استان تهران', pic: null, state_id: 1 }

/** The record sent, as an ordered list of [field, value]. */
const sent = (i = 0) => Object.entries(post.mock.calls[i][0])

// `history` and `send` hold the fields after `action`. The worker row swaps the stored ids: the
// history passes them through as 7 and Me, while a send names Me as the sender whatever the
// descriptor says.
describe.each([
  {
    type: 'worker', chat: { ...listed, sender_id: 7, receiver_id: Me },
    history: [['type', 'worker'], ['sender_id', 7], ['receiver_id', Me]],
    send: [['type', 'worker'], ['sender_id', Me], ['chats_id', 40], ['text', ' سلام ']],
  },
  {
    type: 'adver', chat: listed,
    history: [['type', 'adver'], ['sender_id', Me], ['receiver_id', 7], ['adver_id', 3]],
    send: [['type', 'adver'], ['sender_id', Me], ['chats_id', 40], ['adver_id', 3], ['text', ' سلام ']],
  },
  {
    type: 'public', chat: group,
    history: [['type', 'public'], ['sender_id', Me], ['state_id', 1]],
    send: [['type', 'public'], ['sender_id', Me], ['state_id', 1], ['text', ' سلام ']],
  },
  {
    type: 'profile_worker', chat: fromPage,
    history: [['type', 'worker'], ['sender_id', Me], ['receiver_id', 7]],
    send: [['type', 'worker'], ['sender_id', Me], ['receiver_id', 7], ['text', ' سلام ']],
  },
  {
    type: 'profile_adver', chat: fromAd,
    history: [['type', 'adver'], ['sender_id', Me], ['receiver_id', 9], ['adver_id', 3]],
    send: [['type', 'adver'], ['sender_id', Me], ['receiver_id', 9], ['adver_id', 3], ['text', ' سلام ']],
  },
])('route kind $type', ({ type, chat, history, send }) => {
  it('loads with the fields of its kind, in order, not as the user', async () => {
    await showHistory(type as ChatRouteType, chat, Me)
    expect(sent()).toEqual([['action', 'show_history_text'], ...history])
    // Only the endpoint follows the record: the `true` that marks a request as the user's is left
    // out.
    expect(post.mock.calls[0].slice(1)).toEqual(['user_chats'])
  })

  it('sends the text as typed with the fields of its kind, not as the user', async () => {
    await addChat(type as ChatRouteType, chat, Me, ' سلام ')
    expect(sent()).toEqual([['action', 'add_chat'], ...send])
    expect(post.mock.calls[0].slice(1)).toEqual(['user_chats'])
  })

  it('deletes by the kind the server knows, as the user', async () => {
    await deleteMessage(type as ChatRouteType, { id: 5, users_chat_id: 40 })
    // `history[0]` is the row's type pair, already in the server's kind, so a `profile_worker`
    // message is expected to be deleted as `worker`.
    expect(sent()).toEqual([['action', 'delete_chat'], history[0], ['text_id', 5], ['chat_id', 40]])
    expect(post.mock.calls[0].slice(1)).toEqual(['user_chats', true])
  })
})

describe('the worker side', () => {
  // Ids go out as they came in: toEqual tells the string '40' from the number 40. These records
  // carry neither a type nor a sender, unlike the driver's sends.
  it.each([
    { name: 'detail_chat', run: () => workerDetail('40'), fields: [['action', 'detail_chat'], ['chats_id', '40']] },
    { name: 'add_chat', run: () => workerAddChat('40', ' بله '), fields: [['action', 'add_chat'], ['chats_id', '40'], ['text', ' بله ']] },
    {
      name: 'delete_chat', run: () => workerDeleteMessage({ id: 5, users_chat_id: 40 }),
      fields: [['action', 'delete_chat'], ['text_id', 5], ['users_chat_id', 40]],
    },
  ])('sends $name by the conversation id, as the user', async ({ run, fields }) => {
    await run()
    expect(sent()).toEqual(fields)
    expect(post.mock.calls[0].slice(1)).toEqual(['worker/my_chats', true])
  })
})

it('reports with the route kind as it stands, as the user', async () => {
  await reportMessage('public', { id: 5 })
  expect(sent()).toEqual([['action', 'report_chat'], ['type', 'public'], ['text_id', 5]])
  expect(post.mock.calls[0].slice(1)).toEqual(['user_chats', true])
})
