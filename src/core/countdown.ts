/**
 * The resend countdown of a verification code: "重新获取(60s)" at once, then a
 * one-second tick that shows the count and goes down; at 0 the button comes
 * back with "重新获取". So 60 stands for two seconds and the button returns
 * 61 seconds after the start. One timer per countdown: a restart replaces it,
 * stop() ends it (call it when the page unloads).
 */
import { ref } from 'vue'

export const RESEND_LABEL = '重新获取'
const START = 60

export function useCountdown() {
  const label = ref(RESEND_LABEL)
  const disabled = ref(false)
  let timer: ReturnType<typeof setInterval> | null = null
  let count = START

  function stop() {
    if (timer !== null) clearInterval(timer)
    timer = null
  }

  function start() {
    stop()
    count = START
    disabled.value = true
    label.value = `${RESEND_LABEL}(${count}s)`
    timer = setInterval(() => {
      if (count === 0) {
        disabled.value = false
        stop()
        label.value = RESEND_LABEL
      } else {
        label.value = `${RESEND_LABEL}(${count}s)`
      }
      count--
    }, 1000)
  }

  return { label, disabled, start, stop }
}
