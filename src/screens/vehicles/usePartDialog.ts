// The part dialog of a service editor: opened by the oil and filter add icons
// and by any change of the five check boxes; closing fades for 700 ms, then
// sets every check box again from its list and empties the draft.
import { ref, type Ref } from 'vue'
import { Notice } from '@/core/notice'
import {
  applyPart, checkboxesFrom, emptyDraft, type CatalogueKind, type PartCheckboxes, type PartDraft, type PartKind,
  type ServiceParts,
} from './serviceItems'
import type { CatalogueEntry } from './vehiclesApi'

export const PartDialogFadeMs = 700

export interface UsePartDialogOptions {
  parts: Ref<ServiceParts>
  catalogue: () => Record<CatalogueKind, CatalogueEntry[]>
  /** True in a read-only view: nothing opens. */
  readOnly: () => boolean
}

export interface UsePartDialog {
  dialog: Ref<{ action: boolean; type: PartKind }>
  /** On the screen, through its fade. */
  shown: Ref<boolean>
  draft: Ref<PartDraft>
  checkboxes: Ref<PartCheckboxes>
  open(kind: PartKind): void
  close(): void
  submit(): void
  /** Re-derives the boxes at once (after a stored service was loaded). */
  syncBoxes(): void
}

export function usePartDialog({ parts, catalogue, readOnly }: UsePartDialogOptions): UsePartDialog {
  const dialog = ref<{ action: boolean; type: PartKind }>({ action: false, type: 'oil' })
  const shown = ref(false)
  const draft = ref<PartDraft>(emptyDraft())
  const checkboxes = ref<PartCheckboxes>(checkboxesFrom(parts.value))
  let fade: ReturnType<typeof setTimeout> | undefined

  const syncBoxes = (): void => { checkboxes.value = checkboxesFrom(parts.value) }

  function open(kind: PartKind): void {
    if (readOnly()) {
      syncBoxes()
      return
    }
    clearTimeout(fade)
    draft.value = emptyDraft()
    dialog.value = { action: true, type: kind }
    shown.value = true
  }

  function close(): void {
    dialog.value = { ...dialog.value, action: false }
    clearTimeout(fade)
    fade = setTimeout(() => {
      syncBoxes()
      shown.value = false
      draft.value = emptyDraft()
    }, PartDialogFadeMs)
  }

  function submit(): void {
    const outcome = applyPart(parts.value, dialog.value.type, draft.value, catalogue())
    if (!outcome.ok) {
      Notice.Warning(outcome.warning)
      return
    }
    parts.value = outcome.parts
    close()
  }

  return { dialog, shown, draft, checkboxes, open, close, submit, syncBoxes }
}
