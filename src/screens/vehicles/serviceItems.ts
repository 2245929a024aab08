// The part lists of a service record, shared by the driver's service editor
// and the worker's: the seven kinds, their labels, the part dialog's rules
// (catalogue kinds append, the five others keep one entry), the check boxes
// derived from the lists, and the price lines.
import { listOf } from '@/core/answers'
import { groupDigits, wholeNumber } from './amounts'
import type { CatalogueEntry } from './vehiclesApi'

/** One entry of a part list; `id` only in the two catalogue kinds. */
export interface ServiceItem {
  id?: number | string
  content: string
  price: string
}

export const CatalogueKinds = ['oil', 'filter'] as const
export const SingleKinds = ['havakesh', 'gris', 'bolbring', 'lent', 'radiator'] as const
export type CatalogueKind = (typeof CatalogueKinds)[number]
export type SingleKind = (typeof SingleKinds)[number]
export type PartKind = CatalogueKind | SingleKind
export const PartKinds: readonly PartKind[] = [...CatalogueKinds, ...SingleKinds]

export type ServiceParts = Record<PartKind, ServiceItem[]>
export type PartCheckboxes = Record<SingleKind, boolean>

export const PartTexts = {
  dialogTitle: 'نوع و قیمت را مشخص کنید',
  choose: { oil: 'انتخاب نوع روغن', filter: 'انتخاب نوع فیلتر' } as Record<CatalogueKind, string>,
  namePlaceholder: 'نام یا شماره',
  pricePlaceholder: 'قیمت (تومان)',
  incomplete: 'لطفا مقادیر درخواستی را تکمیل کنید!',
  oilRow: 'تعویض روغن :',
  filterRow: 'فیلتر های تعویض شده :',
  pricePrefix: 'قیمت : ',
} as const

/** The check box of each single kind, and the words before its entry's name. */
export const SingleLabels: Record<SingleKind, { box: string; name: string }> = {
  havakesh: { box: 'بادگیری هواکش', name: 'نام : ' },
  gris: { box: 'تعویض گریس :', name: 'نام گریس : ' },
  bolbring: { box: 'تعویض بلبرینگ :', name: 'نام بلبرینگ : ' },
  lent: { box: 'تعویض لنت :', name: 'نام لنت : ' },
  radiator: { box: 'آب رادیاتور و ضد یخ :', name: 'نام : ' },
}

export const isCatalogueKind = (kind: PartKind): kind is CatalogueKind => (CatalogueKinds as readonly string[]).includes(kind)

export const emptyParts = (): ServiceParts => ({ oil: [], filter: [], havakesh: [], gris: [], bolbring: [], lent: [], radiator: [] })

/** What the dialog holds while open: a catalogue choice, a typed name, a price. */
export interface PartDraft {
  selected: number | string | null
  content: string
  price: string
}

export const emptyDraft = (): PartDraft => ({ selected: null, content: '', price: '' })

export type PartOutcome = { ok: true; parts: ServiceParts } | { ok: false; warning: string }

/**
 * "ثبت" of the part dialog: a catalogue kind appends the chosen entry under
 * its catalogue name; any other kind has its one entry replaced.
 */
export function applyPart(parts: ServiceParts, kind: PartKind, draft: PartDraft, catalogue: Record<CatalogueKind, CatalogueEntry[]>): PartOutcome {
  const incomplete = { ok: false as const, warning: PartTexts.incomplete }
  if (draft.price.length === 0) return incomplete
  if (isCatalogueKind(kind)) {
    if (draft.selected === null || draft.selected === '') return incomplete
    const entry = catalogue[kind].find((e) => String(e.id) === String(draft.selected))
    if (!entry) return incomplete
    return { ok: true, parts: { ...parts, [kind]: [...parts[kind], { id: entry.id, content: entry.name, price: draft.price }] } }
  }
  if (draft.content.trim().length === 0) return incomplete
  return { ok: true, parts: { ...parts, [kind]: [{ content: draft.content, price: draft.price }] } }
}

/** Each check box is ticked exactly when its list holds an entry. */
export function checkboxesFrom(parts: ServiceParts): PartCheckboxes {
  const boxes = {} as PartCheckboxes
  for (const kind of SingleKinds) boxes[kind] = parts[kind].length > 0
  return boxes
}

/** The part lists of a stored service; a list that is missing or damaged reads as empty, a list is kept whole. */
export function readParts(answer: Record<string, unknown>): ServiceParts {
  const parts = emptyParts()
  for (const kind of PartKinds) {
    parts[kind] = listOf<ServiceItem>(answer[kind]).map((v) => ({ ...v, content: String(v.content ?? ''), price: String(v.price ?? '') }))
  }
  return parts
}

/** The whole toman a price text starts with, grouped by thousands; no text when it starts with no digit. */
export function priceText(price: unknown): string {
  const whole = wholeNumber(price)
  return whole === null ? '' : groupDigits(whole)
}

/** "قیمت : 1,250,000". */
export const priceLine = (price: unknown): string => PartTexts.pricePrefix + priceText(price)
