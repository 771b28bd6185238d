/**
 * A guard for buttons whose request runs: while `busy` is true, `run` does
 * nothing more, so a second tap sends nothing; the button shows the kit's
 * loading state from `busy`. A request without reply (already reported by the
 * backend client) ends the run quietly.
 *
 *   const { busy, run } = useBusy()
 *   const submit = () => run(async () => { const res = await apis.x(); ... })
 *   <van-button :loading="busy" @click="submit">提交</van-button>
 */
import { ref, type Ref } from 'vue'

export interface Busy {
  busy: Ref<boolean>
  /** runs `task` unless one is running; resolves with its result, or undefined */
  run<T>(task: () => Promise<T>): Promise<T | undefined>
}

export function useBusy(): Busy {
  const busy = ref(false)
  async function run<T>(task: () => Promise<T>): Promise<T | undefined> {
    if (busy.value) return undefined
    busy.value = true
    try {
      return await task()
    } catch (e) {
      // a request that got no reply rejects with no value; anything else is a fault
      if (e !== undefined) throw e
      return undefined
    } finally {
      busy.value = false
    }
  }
  return { busy, run }
}
