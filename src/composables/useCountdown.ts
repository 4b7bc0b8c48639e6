import { onBeforeUnmount, ref } from 'vue'

/** Seconds until another verification code may be asked for; stops with the screen. */
export function useCountdown(seconds = 60) {
  const countdown = ref(0)
  let timer: ReturnType<typeof setInterval> | undefined

  function stop(): void {
    clearInterval(timer)
    timer = undefined
  }

  function start(): void {
    countdown.value = seconds
    stop()
    timer = setInterval(() => {
      countdown.value -= 1
      if (countdown.value <= 0) {
        countdown.value = 0
        stop()
      }
    }, 1000)
  }

  onBeforeUnmount(stop)
  return { countdown, start, stop }
}
