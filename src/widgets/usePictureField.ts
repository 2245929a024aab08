// The picture-field pattern of every form with a picture: the upload starts
// as soon as a file is chosen, the chosen file itself is the preview, and the
// name the server gave becomes the record's picture name.
import { onScopeDispose, ref, type Ref } from 'vue'
import { UploadPic, type PictureFile } from '@/core/api'
import { Notice } from '@/core/notice'
import { shrinkPicture } from './shrinkPicture'

export const PictureTexts = {
  refused: 'لطفا از فرمت عکس خود اطمینان حاصل کنید و عکس های کمتر از 2 مگابایت را آپلود کنید!',
  failed: 'متاسفانه عکس موردنظر شما آپلود نشد!',
} as const

export const PictureRefusedMessage = 'Format or size not valid'

export interface PictureField {
  preview: Ref<string>
  picLoading: Ref<boolean>
  choose(file: PictureFile | null | undefined): Promise<void>
  remove(): void
}

/** Upload on choice, the chosen file as the preview, the server's name for the record. */
export function usePictureField(setName: (name: string) => void): PictureField {
  const preview = ref('')
  const picLoading = ref(false)
  const drop = () => {
    if (preview.value) URL.revokeObjectURL(preview.value)
    preview.value = ''
  }
  async function choose(file: PictureFile | null | undefined): Promise<void> {
    if (!file) return
    picLoading.value = true
    try {
      // a camera photo is larger than the server keeps: it goes up shrunk
      const answer = await UploadPic(await shrinkPicture(file))
      picLoading.value = false
      if (answer?.status === 'ok' && typeof answer.url === 'string') {
        drop()
        preview.value = URL.createObjectURL(file)
        setName(answer.url)
      } else {
        Notice.Fault(answer?.message === PictureRefusedMessage ? PictureTexts.refused : PictureTexts.failed)
      }
    } catch (error) {
      picLoading.value = false
      Notice.Catch(error, () => void choose(file))
    }
  }
  onScopeDispose(drop)
  return {
    preview, picLoading, choose,
    remove: () => {
      drop()
      setName('')
    },
  }
}
