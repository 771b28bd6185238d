/**
 * A request that is sent once while it runs: a second tap on "保存", "确定" or
 * "删除" before the reply has come does nothing.
 *
 *   const saving = sendOnce()
 *   saving.run(() => apis.addDiary(body)).then((res) => { if (res) ... })   // undefined when refused
 */
import { ref, type Ref } from 'vue'

export interface SendOnce {
  readonly busy: Ref<boolean>
  /** runs `send` unless one runs; resolves with its reply, or undefined when it was not sent */
  run<T>(send: () => Promise<T>): Promise<T | undefined>
}

export function sendOnce(): SendOnce {
  const busy = ref(false)
  return {
    busy,
    async run(send) {
      if (busy.value) return undefined
      busy.value = true
      try {
        return await send()
      } finally {
        busy.value = false
      }
    },
  }
}
