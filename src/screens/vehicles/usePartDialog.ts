// The part dialog of a service editor: opened by the oil and filter add icons
// and by any change of the five check boxes; once it has faded out, every
// check box is set again from its list and the draft is emptied.
import { computed, ref, type Ref } from 'vue'
import { Notice } from '@/core/notice'
import { useDialogFade } from '@/widgets/useDialogFade'
import {
  applyPart, checkboxesFrom, emptyDraft, type CatalogueKind, type PartCheckboxes, type PartDraft, type PartKind,
  type ServiceParts,
} from './serviceItems'
import type { CatalogueEntry } from './vehiclesApi'

export interface UsePartDialogOptions {
  parts: Ref<ServiceParts>
  catalogue: () => Record<CatalogueKind, CatalogueEntry[]>
  /** True in a read-only view: nothing opens. */
  readOnly: () => boolean
}

export interface UsePartDialog {
  dialog: Readonly<Ref<{ action: boolean; type: PartKind }>>
  /** On the screen, through its fade. */
  shown: Readonly<Ref<boolean>>
  draft: Ref<PartDraft>
  checkboxes: Ref<PartCheckboxes>
  open(kind: PartKind): void
  close(): void
  submit(): void
  /** Re-derives the boxes at once (after a stored service was loaded). */
  syncBoxes(): void
}

export function usePartDialog({ parts, catalogue, readOnly }: UsePartDialogOptions): UsePartDialog {
  const kind = ref<PartKind>('oil')
  const draft = ref<PartDraft>(emptyDraft())
  const checkboxes = ref<PartCheckboxes>(checkboxesFrom(parts.value))
  const syncBoxes = (): void => { checkboxes.value = checkboxesFrom(parts.value) }
  const fade = useDialogFade({
    closed() {
      syncBoxes()
      draft.value = emptyDraft()
    },
  })
  const dialog = computed(() => ({ action: fade.open.value, type: kind.value }))

  function open(part: PartKind): void {
    if (readOnly()) {
      syncBoxes()
      return
    }
    draft.value = emptyDraft()
    kind.value = part
    fade.show()
  }

  function submit(): void {
    const outcome = applyPart(parts.value, dialog.value.type, draft.value, catalogue())
    if (!outcome.ok) {
      Notice.Warning(outcome.warning)
      return
    }
    parts.value = outcome.parts
    fade.close()
  }

  return { dialog, shown: fade.shown, draft, checkboxes, open, close: fade.close, submit, syncBoxes }
}
