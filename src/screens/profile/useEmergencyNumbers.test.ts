/*
 * Checks the emergency numbers screen through its composable: loading, searching, copying and
 * adding. The mocked `SecurePost` serves both the list and the add, told apart by the record's
 * `action`, and `opened` brings a screen to the point where its first list has arrived. From there
 * the tests read the refs a template would draw from, the requests sent and the notices shown.
 * Adding depends on time as well: the dialog counts as closed at once, yet stays drawn and keeps
 * its form until the fade ends, so those tests use a fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { SecurePost } from '@/core/api'
import { Notice } from '@/core/notice'
import { PhoneShell } from '@/core/phoneShell'
import { makeNumbers } from './fixtures'
import { DialogFadeMs } from '@/widgets/useDialogFade'
import { EmergencyTexts, matching, useEmergencyNumbers } from './useEmergencyNumbers'

vi.mock('@/core/api')
vi.mock('@/core/notice')
vi.mock('@/core/phoneShell')

const post = vi.mocked(SecurePost)
const notice = vi.mocked(Notice)

beforeEach(() => vi.resetAllMocks())
// Runs after a failed test too, so a fake clock cannot leak into the tests that follow.
afterEach(() => vi.useRealTimers())

/** Answers the list with `list` and an add with `added`. */
function server(list: unknown = makeNumbers(), added: () => unknown = () => ({ status: 'ok' })) {
  // `added` is called when an add arrives, not before. A rejected promise is therefore created at
  // the moment somebody waits for it, and the async function passes the rejection on.
  post.mockImplementation(async (record) => (record.action === 'show' ? list : added()))
}

/**
 * Leaves exactly one request on record, the 'show' of the first load. The counts of requests below
 * start from that one.
 */
async function opened(list: unknown = makeNumbers(), added?: () => unknown) {
  server(list, added)
  const screen = useEmergencyNumbers()
  await screen.load()
  return screen
}

async function search(screen: ReturnType<typeof useEmergencyNumbers>, text: string) {
  screen.text_search.value = text
  // The list is refreshed in reaction to the changed text, so it is read one tick later.
  await nextTick()
  return screen.phones.value.map((e) => e.id)
}

describe('the list', () => {
  it('is asked for without the user and shown whole', async () => {
    const screen = await opened()
    expect(post).toHaveBeenCalledWith({ action: 'show' }, 'necessary_phone')
    expect(post.mock.calls[0][2]).toBeUndefined()
    expect(screen.phones.value).toEqual(makeNumbers())
    expect(screen.answered.value).toBe(true)
  })

  // In the last list null and 3 are no records, and the entry with a title has no number; all
  // three are dropped.
  it.each([{ answer: { status: 'error' } }, { answer: 'x' }, { answer: [null, 3, { title: 'بی شماره' }] }])(
    'shows an empty list for $answer', async ({ answer }) => {
      expect((await opened(answer)).phones.value).toEqual([])
    })

  it('opens Catch on a failure, whose retry asks again', async () => {
    post.mockRejectedValueOnce(new Error('Network Error'))
    const screen = useEmergencyNumbers()
    await screen.load()
    expect(screen.loading.value).toBe(false)
    // A failure does not count as an answer, so the screen cannot claim that the list is empty.
    expect(screen.answered.value).toBe(false)
    server()
    notice.Catch.mock.calls[0][1]()
    await vi.waitFor(() => expect(screen.phones.value).toHaveLength(4))
  })
})

describe('the search', () => {
  // The text is looked for in titles and numbers alike. Persian and Arabic digits count as their
  // Latin ones: all three ways of writing 11 keep entries 1 and 2. Likewise 09 finds entry 3,
  // whose number is 096550.
  it.each([
    { text: '', ids: [1, 2, 3, 4] },
    { text: 'پلیس', ids: [1, 4] },
    { text: '11', ids: [1, 2] },
    { text: '09', ids: [3] },
    { text: '۱۱', ids: [1, 2] },
    { text: '١١', ids: [1, 2] },
    { text: '۰۹', ids: [3] },
    { text: 'سایپا', ids: [3] },
    { text: 'آتش', ids: [] },
  ])('"$text" keeps $ids', async ({ text, ids }) => {
    const screen = await opened()
    expect(await search(screen, text)).toEqual(ids)
  })

  it('matches letters exactly', () => {
    expect(matching([{ id: 1, title: 'Police', phone: '110' }], 'police')).toEqual([])
  })

  it('shows the whole new list after an add, though the box still holds text, until the text changes', async () => {
    const screen = await opened()
    await search(screen, 'پلیس')
    screen.openAdd()
    Object.assign(screen.add_phone, { title: 'هلال احمر', phone: '112' })
    // Replaced before the submit, because a successful add loads the list again and that load must
    // find the fifth entry.
    server([...makeNumbers(), { id: 5, title: 'هلال احمر', phone: '112' }])
    await screen.submit()
    await vi.waitFor(() => expect(screen.phones.value).toHaveLength(5))
    expect(screen.text_search.value).toBe('پلیس')
    // The changed text filters again, now over the reloaded list; the search after it finds the
    // new entry 5, which the first list did not have.
    expect(await search(screen, 'پلیس ر')).toEqual([4])
    expect(await search(screen, 'هلال')).toEqual([5])
  })
})

describe('copying', () => {
  it.each([
    { written: true, toast: 'Done', text: EmergencyTexts.copied },
    { written: false, toast: 'Fault', text: EmergencyTexts.notCopied },
  ] as const)('reports a write that went $written', async ({ written, toast, text }) => {
    const screen = await opened()
    // A copy that did not work is reported as a resolved false, not as a rejection, so both
    // outcomes take the same path and close the question.
    vi.mocked(PhoneShell.copy).mockResolvedValue(written)
    screen.openCopy(makeNumbers()[2])
    expect(screen.copying.value?.phone).toBe('096550')
    await screen.copy()
    expect(PhoneShell.copy).toHaveBeenCalledWith('096550')
    expect(notice[toast]).toHaveBeenCalledWith(text)
    expect(screen.copying.value).toBeNull()
  })

  it('does nothing when dismissed', async () => {
    const screen = await opened()
    screen.openCopy(makeNumbers()[0])
    screen.closeCopy()
    expect(PhoneShell.copy).not.toHaveBeenCalled()
    expect(screen.copying.value).toBeNull()
  })
})

describe('adding', () => {
  it.each([
    { title: '', phone: '110', warning: EmergencyTexts.noTitle },
    { title: '   ', phone: '110', warning: EmergencyTexts.noTitle },
    { title: 'پلیس راه', phone: '', warning: EmergencyTexts.noPhone },
  ])('refuses "$title" "$phone" and keeps the dialog open', async ({ title, phone, warning }) => {
    const screen = await opened()
    screen.openAdd()
    Object.assign(screen.add_phone, { title, phone })
    await screen.submit()
    expect(notice.Warning).toHaveBeenCalledWith(warning)
    // The one request is the load of the list, so the refused add was not sent.
    expect(post).toHaveBeenCalledTimes(1)
    expect(screen.dialog.value).toBe(true)
  })

  it('lets a number of one blank through its check, as the user', async () => {
    const screen = await opened()
    screen.openAdd()
    Object.assign(screen.add_phone, { title: 'خالی', phone: ' ' })
    await screen.submit()
    // Picked out by its action because a successful add is followed by a reload, which makes the
    // add neither the first nor the last request.
    const add = post.mock.calls.find(([r]) => r.action === 'add')
    expect(add).toEqual([{ type: 'user', action: 'add', title: 'خالی', phone: ' ' }, 'necessary_phone', true])
    expect(Object.keys(add![0])).toEqual(['type', 'action', 'title', 'phone'])
  })

  it.each([
    { status: 'ok', toast: 'Done', text: EmergencyTexts.added, reloads: true },
    { status: 'error_phone', toast: 'Fault', text: EmergencyTexts.alreadyListed, reloads: false },
    { status: 'error', toast: 'Fault', text: EmergencyTexts.notAdded, reloads: false },
  ] as const)('answers "$status" with its toast, then closes and resets the dialog after the fade', async ({ status, toast, text, reloads }) => {
    // Has to come before the screen is opened, so that the timer of the fade is set on the fake
    // clock.
    vi.useFakeTimers()
    const screen = await opened(makeNumbers(), () => ({ status }))
    screen.openAdd()
    Object.assign(screen.add_phone, { title: 'پلیس', phone: '110' })
    await screen.submit()
    expect(notice[toast]).toHaveBeenCalledWith(text)
    // One load comes from opening the screen; a second follows just for 'ok', as the other two
    // answers leave the list as it was.
    expect(post.mock.calls.filter(([r]) => r.action === 'show')).toHaveLength(reloads ? 2 : 1)
    expect(screen.dialog.value).toBe(false)
    // One millisecond before the end the dialog is still drawn with its old text, since an early
    // reset would empty the form before the user's eyes. The last millisecond hides it and
    // restores the blank form.
    await vi.advanceTimersByTimeAsync(DialogFadeMs - 1)
    expect(screen.dialogShown.value).toBe(true)
    expect(screen.add_phone.title).toBe('پلیس')
    await vi.advanceTimersByTimeAsync(1)
    expect(screen.dialogShown.value).toBe(false)
    expect(screen.add_phone).toEqual({ type: 'user', action: 'add', title: '', phone: '' })
  })

  it('keeps the dialog and the form on a failure; the retry runs the checks again', async () => {
    const screen = await opened(makeNumbers(), () => Promise.reject(new Error('Network Error')))
    screen.openAdd()
    Object.assign(screen.add_phone, { title: 'پلیس راه', phone: '02632701234' })
    await screen.submit()
    expect(screen.dialog.value).toBe(true)
    expect(screen.add_phone.phone).toBe('02632701234')
    // The form changes between the failure and the retry. The warning about the title shows that
    // the retry goes through `submit` with the current fields instead of repeating the old
    // request.
    screen.add_phone.title = ' '
    notice.Catch.mock.calls[0][1]()
    await vi.waitFor(() => expect(notice.Warning).toHaveBeenCalledWith(EmergencyTexts.noTitle))
  })

  it('sends nothing more while the dialog fades out after an answer', async () => {
    const screen = await opened()
    screen.openAdd()
    Object.assign(screen.add_phone, { title: 'پلیس', phone: '110' })
    await screen.submit()
    // The form still holds a valid title and number during the fade, so its checks alone would let
    // this second tap through; the closing dialog has to stop it, or the number would be added
    // twice.
    await screen.submit()
    expect(post.mock.calls.filter(([r]) => r.action === 'add')).toHaveLength(1)
  })

  it('closing by hand resets the form only after the fade', async () => {
    vi.useFakeTimers()
    const screen = await opened()
    screen.openAdd()
    screen.add_phone.title = 'نیمه کاره'
    screen.closeAdd()
    await vi.advanceTimersByTimeAsync(DialogFadeMs)
    expect(screen.add_phone.title).toBe('')
    expect(screen.dialogShown.value).toBe(false)
  })
})
