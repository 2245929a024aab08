/*
 * Checks what useAdExtras asks of the server and shows, then the order flags tidyFilter adds and
 * the in-app paths appPathOfLink accepts. The request, notice and phone shell modules are mocked
 * while the Pinia store is real. A case first installs its answers by endpoint, then builds the
 * extras, which send two requests at once when the ad names its seller. Promises are flushed
 * before results are read, and the recorded posts show what went out.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises } from '@vue/test-utils'
import { SecurePost } from '@/core/api'
import { Notice } from '@/core/notice'
import { PhoneShell } from '@/core/phoneShell'
import { openSealed, useStore } from '@/core/store'
import { makeAd } from './fixtures'
import { adLink, ExtraTexts, useAdExtras } from './useAdExtras'
import { tidyFilter } from './useAdvertisingList'
import { appPathOfLink } from '@/core/shellServices'
import type { Adver } from './adsApi'

// Vitest hoists these calls above the imports, so the composable already receives the mocked
// modules when it loads.
vi.mock('@/core/api')
vi.mock('@/core/notice')
vi.mock('@/core/phoneShell')

const post = vi.mocked(SecurePost)
const notice = vi.mocked(Notice)
// Calls and answers of the previous case are dropped, and a new Pinia keeps a stored ad from being
// carried over in the old store instance.
beforeEach(() => {
  vi.resetAllMocks()
  setActivePinia(createPinia())
})
/**
 * Picks the posts by their second argument, the endpoint, and returns their records in call order.
 */
const sent = (endpoint: string) => post.mock.calls.filter(([, e]) => e === endpoint).map(([r]) => r)

/**
 * Answers by endpoint. A missing endpoint becomes a rejected promise, which the two opening
 * requests swallow, so there it shows as absent data rather than as a thrown error.
 */
function serve(answers: Record<string, (record: Record<string, unknown>) => unknown>) {
  post.mockImplementation(async (record, endpoint) => {
    const answer = answers[endpoint]
    if (!answer) throw new Error(`unexpected ${endpoint}`)
    return answer(record)
  })
}
const extrasFor = (ad: Adver, own = false) => useAdExtras({ ad, own, openAd: vi.fn() })

describe('against a server whose ads do not name the seller', () => {
  it('sends nothing new, shows no report, seller or views, and still shares', async () => {
    const extras = extrasFor(makeAd({ id: 5, title: 'ولوو', price: 0 }))
    // Flushing first gives a late request the chance to appear before its absence is asserted.
    await flushPromises()
    expect(post).not.toHaveBeenCalled()
    expect(extras).toMatchObject({ offered: false, reportable: false })
    // Null stands for no count received, which differs from a count of 0.
    expect(extras.views.value).toBeNull()
    await extras.share()
    expect(vi.mocked(PhoneShell.share)).toHaveBeenCalledWith({
      title: 'ولوو', text: 'ولوو - توافقی', url: 'http://localhost:8080/DetailsAdvertising/5', dialogTitle: 'اشتراک گذاری برای دیگران',
    })
  })
})

describe('against a server that keeps the extras', () => {
  // The seller_name is what makes offersExtras accept this ad; without it the two opening requests
  // are not sent.
  const ad = () => makeAd({ id: 9, seller_name: 'مهدی' })

  it('counts this opening, shows the count and the seller’s other ads', async () => {
    // The junk entry has to be dropped on the way through adsOf, leaving the ad with id 3.
    serve({ adver_view: () => ({ status: 'ok', views: 123 }), seller_adver: () => [makeAd({ id: 3 }), { junk: true }] })
    const extras = extrasFor(ad())
    await flushPromises()
    expect(sent('adver_view')).toEqual([{ adver_id: 9 }])
    expect(ExtraTexts.views(extras.views.value!)).toBe('۱۲۳ بازدید')
    expect(extras.sellerAds.value.map((a) => a.id)).toEqual([3])
    expect(extras.reportable).toBe(true)
  })

  // Both rejections end in the empty second handler of then, so views and sellerAds keep their
  // starting values and no retry notice appears.
  it('stays as without them when those requests fail', async () => {
    post.mockRejectedValue(new Error('Request failed with status code 404'))
    const extras = extrasFor(ad())
    await flushPromises()
    expect(extras.views.value).toBeNull()
    expect(extras.sellerAds.value).toEqual([])
    expect(notice.Catch).not.toHaveBeenCalled()
  })

  it('offers no report on one’s own ad', () => {
    // The extras are still offered here; reportable is offered && !own, so ownership alone turns
    // it off.
    serve({ adver_view: () => ({ status: 'ok', views: 1 }), seller_adver: () => [] })
    expect(extrasFor(ad(), true).reportable).toBe(false)
  })

  it('opens another ad of the seller with its pictures in the store', () => {
    serve({ adver_view: () => ({}), seller_adver: () => [] })
    const openAd = vi.fn()
    const extras = useAdExtras({ ad: ad(), own: false, openAd })
    // With pics undefined the pictures come from the four slots: 'a', null, 'c', null becomes
    // ['a', 'c'].
    extras.openOther(makeAd({ id: 4, pics: undefined, pic1: 'a', pic2: null, pic3: 'c', pic4: null }))
    expect(openSealed<Adver | null>(useStore().advertising, null)?.pics).toEqual(['a', 'c'])
    expect(openAd).toHaveBeenCalledWith(4)
  })

  // Blanks count as no words, because the text is trimmed before it is compared with the empty
  // string.
  it.each([
    { reason: '', text: '', warning: 'لطفا دلیل گزارش را انتخاب کنید!' },
    { reason: 'other', text: '   ', warning: 'لطفا توضیح گزارش را بنویسید!' },
  ] as const)('refuses a report with reason "$reason" and text "$text"', async ({ reason, text, warning }) => {
    // No answer is set for adver_report, as both checks return before the request is made.
    serve({ adver_view: () => ({}), seller_adver: () => [] })
    const extras = extrasFor(ad())
    Object.assign(extras.report, { reason, text })
    await extras.submitReport()
    expect(notice.Warning).toHaveBeenCalledWith(warning)
    expect(sent('adver_report')).toEqual([])
  })

  // Only the event 'reported in before' turns a refusal into a warning; another event, such as
  // 'own adver', ends as a fault.
  it.each([
    { answer: { status: 'ok' }, toast: 'Done', text: 'گزارش شما ثبت شد' },
    { answer: { status: 'error', event: 'reported in before' }, toast: 'Warning', text: 'شما قبلا این آگهی را گزارش کرده اید!' },
    { answer: { status: 'error', event: 'own adver' }, toast: 'Fault', text: 'متاسفانه گزارش شما ثبت نشد!' },
  ] as const)('sends the reason and the words only for "سایر": $text', async ({ answer, toast, text }) => {
    serve({ adver_view: () => ({}), seller_adver: () => [], adver_report: () => answer })
    const extras = extrasFor(ad())
    // The leftover words must not travel with 'sold', so the first record carries an empty text.
    // The second report sends its words trimmed.
    Object.assign(extras.report, { open: true, reason: 'sold', text: 'کلمات جا مانده' })
    await extras.submitReport()
    Object.assign(extras.report, { reason: 'other', text: ' شماره خاموش ' })
    await extras.submitReport()
    expect(sent('adver_report')).toEqual([
      { adver_id: 9, reason: 'sold', text: '' },
      { adver_id: 9, reason: 'other', text: 'شماره خاموش' },
    ])
    expect(notice[toast]).toHaveBeenCalledWith(text)
  })
})

describe('the order flags', () => {
  it('send cheapest first as its own flag, and "cheapest" as the Part has it', () => {
    // The chosen radio value is repeated as a key set to 1: 'lowprice' adds lowprice: 1,
    // 'cheapest' adds cheapest: 1.
    expect(tidyFilter({ adver_category_id: '7', radio: 'lowprice' }).record).toEqual({ adver_category_id: '7', radio: 'lowprice', lowprice: 1 })
    expect(tidyFilter({ adver_category_id: '7', radio: 'cheapest' }).record).toEqual({ adver_category_id: '7', radio: 'cheapest', cheapest: 1 })
  })
})

describe('a shared link', () => {
  // The first row is a round trip through adLink. A query is dropped from the path, while another
  // host, another page or an unparsable text gives null.
  it.each([
    { url: adLink(12), path: '/DetailsAdvertising/12' },
    { url: 'http://localhost:8080/DetailsAdvertising/12?x=1', path: '/DetailsAdvertising/12' },
    { url: 'https://elsewhere.example/DetailsAdvertising/12', path: null },
    { url: 'http://localhost:8080/HomePage', path: null },
    { url: 'not a url', path: null },
  ])('$url opens $path', ({ url, path }) => {
    expect(appPathOfLink(url)).toBe(path)
  })
})
