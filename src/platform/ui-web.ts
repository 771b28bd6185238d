import { createApp, h, ref } from 'vue'
import { showToast, showDialog, showConfirmDialog, closeDialog, showLoadingToast, closeToast, ActionSheet } from 'vant'
import type { ToastOptions } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/action-sheet/style'
import { notePopup, noteToast, toToastOptions, type UiService } from './ui'

// The kit draws a toast as a dialog: it is named by its text, so that a screen
// reader says what it is about.
const named = (opts: ToastOptions): ToastOptions => ({ ...opts, 'aria-label': opts.message } as ToastOptions)

// The kit draws one toast at a time: a message shown while the loading
// indicator is up takes its place. Hiding the loading then must leave that
// message alone, or a success text shown just before a reload ends vanishes.
// The other way round, a loading indicator asked for while a message is still
// being read waits until the message's time is up instead of taking its place
// (a reload or the next page of a list right after "同步成功" would swallow it).

function systemToast(o: Parameters<UiService['systemToast']>[0]) {
  const opts = toToastOptions(o)
  noteToast(opts.title)
  const el = document.createElement('div')
  el.className = 'sys-toast'
  el.setAttribute('role', 'status')
  if (opts.icon === 'success' || opts.image) {
    const icon = document.createElement('img')
    icon.src = opts.image ?? '/static/img/toast_success.png'
    icon.alt = ''
    el.appendChild(icon)
  }
  const text = document.createElement('span')
  text.textContent = opts.title
  el.appendChild(text)
  document.body.appendChild(el)
  setTimeout(() => el.remove(), opts.duration ?? 1500)
}

export function createWebUi(): UiService {
  // the modal or sheet on screen: the system back closes it as dismissed
  let openPopup: (() => void) | null = null
  const opened = (close: () => void) => notePopup((openPopup = close))
  const closed = (close: () => void) => {
    if (openPopup !== close) return
    openPopup = null
    notePopup(null)
  }
  let loadingShown = false
  let messageUntil = 0
  let pendingLoading: ReturnType<typeof setTimeout> | undefined
  const cancelPendingLoading = () => {
    clearTimeout(pendingLoading)
    pendingLoading = undefined
  }
  return {
    toast(o) {
      const opts = toToastOptions(o)
      noteToast(opts.title)
      loadingShown = false
      cancelPendingLoading()
      const duration = opts.duration ?? 2000
      messageUntil = duration > 0 ? Date.now() + duration : 0
      if (opts.image) {
        showToast(named({ message: opts.title, icon: opts.image, duration, className: 'kit-toast' }))
      } else if (opts.icon === 'success') {
        showToast(named({ message: opts.title, type: 'success', duration, className: 'kit-toast' }))
      } else if (opts.icon === 'loading') {
        showToast(named({ message: opts.title, type: 'loading', duration, className: 'kit-toast' }))
      } else {
        showToast(named({ message: opts.title, duration, className: 'kit-toast' }))
      }
    },
    systemToast,
    modal(opts) {
      const show = opts.showCancel === false ? showDialog : showConfirmDialog
      return new Promise((resolve) => {
        let done = false
        const finish = (confirm: boolean) => {
          if (done) return
          done = true
          closed(dismiss)
          resolve({ confirm, cancel: !confirm })
        }
        const dismiss = () => {
          closeDialog()
          finish(false)
        }
        opened(dismiss)
        show({
          title: opts.title || undefined,
          message: opts.content,
          confirmButtonText: opts.confirmText ?? '确定',
          cancelButtonText: opts.cancelText ?? '取消',
          confirmButtonColor: '#6c47ee',
          // the page stack's back decides what the browser's back closes
          closeOnPopstate: false,
        }).then(
          () => finish(true),
          () => finish(false),
        )
      })
    },
    actionSheet({ itemList }) {
      return new Promise((resolve) => {
        const host = document.createElement('div')
        document.body.appendChild(host)
        const show = ref(true)
        let settled = false
        const dismiss = () => finish(null)
        const finish = (index: number | null) => {
          if (settled) return
          settled = true
          closed(dismiss)
          show.value = false
          resolve(index)
          setTimeout(() => {
            app.unmount()
            host.remove()
          }, 400)
        }
        const app = createApp({
          render: () =>
            h(ActionSheet, {
              show: show.value,
              'onUpdate:show': (v: boolean) => {
                // a tapped action closes the sheet before it reports the selection (on the next tick)
                if (!v) setTimeout(() => finish(null), 0)
              },
              actions: itemList.map((name) => ({ name })),
              cancelText: '取消',
              closeOnClickAction: true,
              closeOnPopstate: false,
              onSelect: (_: unknown, index: number) => finish(index),
              onCancel: () => finish(null),
            }),
        })
        opened(dismiss)
        app.mount(host)
      })
    },
    showLoading(title = '加载中') {
      cancelPendingLoading()
      loadingShown = true
      const wait = messageUntil - Date.now()
      if (wait > 0) {
        pendingLoading = setTimeout(() => {
          pendingLoading = undefined
          if (loadingShown) showLoadingToast(named({ message: title, forbidClick: true, duration: 0 }))
        }, wait)
        return
      }
      showLoadingToast(named({ message: title, forbidClick: true, duration: 0 }))
    },
    hideLoading() {
      if (!loadingShown) return
      loadingShown = false
      if (pendingLoading !== undefined) {
        // never drawn: the message it waited for stays as it is
        cancelPendingLoading()
        return
      }
      closeToast()
    },
  }
}
