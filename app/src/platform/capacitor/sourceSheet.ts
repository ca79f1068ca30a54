import { createApp, h, ref } from 'vue'
import { ActionSheet } from 'vant'
import 'vant/es/action-sheet/style'
import type { PhotoSource } from './media'

const ACTIONS: { name: string; source: PhotoSource }[] = [
  { name: '拍照', source: 'camera' },
  { name: '从相册选择', source: 'album' },
]

/** The sheet that is up, if one is. */
let openSheet: { close(): void } | undefined

/** Back while the sheet is up closes it, as a choice of nothing, instead of leaving the screen. */
export function closePhotoSource(): boolean {
  if (!openSheet) return false
  openSheet.close()
  return true
}

/** The sheet from the bottom that asks for the camera or the album; closing it answers nothing. */
export function choosePhotoSource(): Promise<PhotoSource | undefined> {
  return new Promise((resolve) => {
    const host = document.body.appendChild(document.createElement('div'))
    const show = ref(true)
    let chosen: PhotoSource | undefined
    openSheet = { close: () => void (show.value = false) }
    const sheet = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          actions: ACTIONS,
          cancelText: '取消',
          closeOnClickAction: true,
          teleport: 'body',
          'onUpdate:show': (value: boolean) => (show.value = value),
          onSelect: (action: { source: PhotoSource }) => (chosen = action.source),
          onClosed: () => {
            openSheet = undefined
            sheet.unmount()
            host.remove()
            resolve(chosen)
          },
        }),
    })
    sheet.mount(host)
  })
}
