// The information pages: one article chosen by the route, and the frequent
// questions with their boxes that open to their content.
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { listOf } from '@/core/answers'
import { Notice } from '@/core/notice'
import { loadArticle, loadQuestions, type FaqEntry } from './profileApi'

const ArticleTitles: Record<string, string> = { apprules: 'شرایط و قوانین', about_us: 'درباره ما' }

/** The header's title for the route's `action`; none for any other, the privacy page included. */
export const articleTitle = (action: string): string => (Object.hasOwn(ArticleTitles, action) ? ArticleTitles[action] : '')

export const QuestionsTitle = 'سوالات متداول'

export interface UseArticle {
  loading: Ref<boolean>
  action_page: Ref<string>
  /** The article as the server sent it, unset until it arrives. */
  details: Ref<unknown>
  open(action: string): Promise<void>
}

export function useArticle(): UseArticle {
  const loading = ref(false)
  const action_page = ref('')
  const details = ref<unknown>(undefined)
  let asked = 0

  async function open(action: string): Promise<void> {
    const mine = ++asked
    action_page.value = action
    details.value = undefined
    loading.value = true
    try {
      const answer = await loadArticle(action)
      // the route moved on to another article meanwhile: its own answer will show
      if (mine !== asked) return
      loading.value = false
      details.value = answer
    } catch (error) {
      if (mine !== asked) return
      loading.value = false
      Notice.Catch(error, () => void open(action))
    }
  }

  return { loading, action_page, details, open }
}

export interface UseQuestions {
  loading: Ref<boolean>
  questions: ShallowRef<FaqEntry[]>
  load(): Promise<void>
}

export function useQuestions(): UseQuestions {
  const loading = ref(false)
  const questions = shallowRef<FaqEntry[]>([])

  async function load(): Promise<void> {
    loading.value = true
    try {
      const answer = await loadQuestions()
      loading.value = false
      questions.value = listOf<FaqEntry>(answer, 'question')
        .map((e) => ({ id: e.id, question: String(e.question ?? ''), answer: String(e.answer ?? '') }))
    } catch (error) {
      loading.value = false
      Notice.Catch(error, () => void load())
    }
  }

  return { loading, questions, load }
}

export const ClosedBoxHeight = '3.5rem'

/** What `toggleBox` reads and sets of a question box. */
export interface BoxElement {
  clientHeight: number
  scrollHeight: number
  style: { height: string }
  dataset: { open?: string }
}

/**
 * Opens a box to the height of its whole content, or closes it when it stands
 * at exactly that height. A box whose content grew while open is therefore
 * opened to the new height rather than closed.
 */
export function toggleBox(box: BoxElement): void {
  if (box.clientHeight !== box.scrollHeight) {
    box.style.height = `${box.scrollHeight}px`
    box.dataset.open = ''
  } else {
    box.style.height = ClosedBoxHeight
    delete box.dataset.open
  }
}
