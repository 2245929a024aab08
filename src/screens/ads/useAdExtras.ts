// What an ad's page offers beyond the ad itself: the share, and, only from a
// server whose records name the seller, the count of views (this opening
// counted), the seller's other ads and the report with its five reasons.
// Each extra request is quiet on failure: the page stays as it would be without it.
import { reactive, ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { Notice } from '@/core/notice'
import { SiteUrl } from '@/core/settings'
import { useStore } from '@/core/store'
import { ShareDialogTitle, ShareText } from '@/widgets/deviceActions'
import { useDialogFade } from '@/widgets/useDialogFade'
import { priceLine } from './adFormat'
import { adsOf, adverView, offersExtras, reportAdver, sellerAdver, type Adver, type ReportReason } from './adsApi'

const PersianDigits = '۰۱۲۳۴۵۶۷۸۹'
const persian = (n: number): string => String(n).replace(/\d/g, (d) => PersianDigits[Number(d)])

export const ExtraTexts = {
  seller: 'فروشنده: ',
  more: 'آگهی های دیگر این فروشنده',
  views: (n: number) => `${persian(n)} بازدید`,
  share: 'اشتراک گذاری',
  report: 'گزارش',
  reportTitle: 'گزارش آگهی',
  reportSubmit: 'ثبت گزارش',
  otherPlaceholder: 'توضیح دهید',
  noReason: 'لطفا دلیل گزارش را انتخاب کنید!',
  noText: 'لطفا توضیح گزارش را بنویسید!',
  reported: 'گزارش شما ثبت شد',
  reportedBefore: 'شما قبلا این آگهی را گزارش کرده اید!',
  reportFault: 'متاسفانه گزارش شما ثبت نشد!',
  counter: (at: number, of: number) => `${persian(at)} از ${persian(of)}`,
} as const

export const ReportReasons: readonly { value: ReportReason; label: string }[] = [
  { value: 'fraud', label: 'کلاهبرداری' },
  { value: 'wrong_price', label: 'قیمت نادرست' },
  { value: 'sold', label: 'فروخته شده' },
  { value: 'duplicate', label: 'تکراری' },
  { value: 'other', label: 'سایر' },
]

export const ReportTextMax = 300
const ReportedBefore = 'reported in before'

/** The address a shared ad opens: the site's, with the ad's id; the app opens its details there. */
export const adLink = (id: Adver['id']): string => `${SiteUrl.replace(/\/?$/, '/')}DetailsAdvertising/${encodeURIComponent(String(id))}`

/** The pictures of an ad for its details: its `pics`, or its four slots in order without the empty ones. */
export const picsOf = (ad: Adver): string[] =>
  Array.isArray(ad.pics) ? ad.pics : [ad.pic1, ad.pic2, ad.pic3, ad.pic4].filter((p): p is string => typeof p === 'string' && p !== '')

export interface UseAdExtrasOptions {
  ad: Adver | null
  own: boolean
  /** Opens another ad's details once it is in the store. */
  openAd(id: Adver['id']): void
}

export interface UseAdExtras {
  offered: boolean
  /** Whether the report button shows: an extra of the server, never on one's own ad. */
  reportable: boolean
  views: Ref<number | null>
  sellerAds: ShallowRef<Adver[]>
  report: { open: boolean; closing: boolean; reason: ReportReason | ''; text: string }
  share(): Promise<void>
  openReport(): void
  closeReport(): void
  submitReport(): Promise<void>
  loading: Ref<boolean>
  openOther(other: Adver): void
}

export function useAdExtras({ ad, own, openAd }: UseAdExtrasOptions): UseAdExtras {
  const store = useStore()
  const offered = ad !== null && offersExtras(ad)
  const views = ref<number | null>(null)
  const sellerAds = shallowRef<Adver[]>([])
  const loading = ref(false)
  // the reason and the words are dropped once the report dialog has faded out
  const reportFade = useDialogFade({
    closed() {
      report.reason = ''
      report.text = ''
    },
  })
  const report = reactive({ open: reportFade.shown, closing: reportFade.closing, reason: '' as ReportReason | '', text: '' })

  if (ad && offered) {
    adverView(ad.id).then((answer) => {
      if (answer?.status === 'ok' && Number.isFinite(Number(answer.views))) views.value = Number(answer.views)
    }, () => undefined)
    sellerAdver(ad.id).then((answer) => {
      sellerAds.value = adsOf(answer).slice(0, 10)
    }, () => undefined)
  }

  const closeReport = (): void => reportFade.close()

  async function submitReport(): Promise<void> {
    if (!ad || loading.value) return
    if (report.reason === '') return Notice.Warning(ExtraTexts.noReason)
    const text = [...report.text].slice(0, ReportTextMax).join('').trim()
    if (report.reason === 'other' && text === '') return Notice.Warning(ExtraTexts.noText)
    loading.value = true
    try {
      const answer = await reportAdver(ad.id, report.reason, report.reason === 'other' ? text : '')
      loading.value = false
      if (answer?.status === 'ok') {
        closeReport()
        Notice.Done(ExtraTexts.reported)
      } else if (answer?.event === ReportedBefore) {
        closeReport()
        Notice.Warning(ExtraTexts.reportedBefore)
      } else {
        Notice.Fault(ExtraTexts.reportFault)
      }
    } catch (error) {
      loading.value = false
      Notice.Catch(error, () => void submitReport())
    }
  }

  return {
    offered, views, sellerAds, report, loading, closeReport, submitReport,
    reportable: offered && !own,
    async share() {
      if (!ad) return
      await ShareText(String(ad.title), `${ad.title} - ${priceLine(ad.price)}`, adLink(ad.id), ShareDialogTitle)
    },
    openReport: reportFade.show,
    openOther(other) {
      store.set_advertising({ ...other, pics: picsOf(other) })
      openAd(other.id)
    },
  }
}
