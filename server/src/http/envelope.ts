import { SUCCESS } from '@zht/contract'

export const ok = <T>(data: T) => ({ code: SUCCESS, message: '操作成功', data })

/** A business refusal: HTTP 200 with a code other than "0000" and a message that the client shows. */
export const fail = (code: string, message: string) => ({ code, message, data: null })
