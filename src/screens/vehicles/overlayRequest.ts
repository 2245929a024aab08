import type { Ref } from 'vue'
import { Notice } from '@/core/notice'

/**
 * Sends one request under the loading overlay. The overlay lifts as soon as
 * the server answered or the request failed; a failure offers `retry`.
 * Resolves to the answer to handle, or `undefined` when there is none.
 */
export async function overlayRequest<T>(
  loading: Ref<boolean>,
  request: () => Promise<T>,
  retry: () => Promise<void>,
): Promise<{ answer: T } | undefined> {
  loading.value = true
  try {
    const answer = await request()
    loading.value = false
    return { answer }
  } catch (error) {
    loading.value = false
    Notice.Catch(error, () => void retry())
    return undefined
  }
}
