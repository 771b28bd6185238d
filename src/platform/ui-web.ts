import { createApp, h, ref } from 'vue'
import { showToast, showDialog, showConfirmDialog, showLoadingToast, closeToast, ActionSheet } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/action-sheet/style'
import { noteToast, toToastOptions, type UiService } from './ui'

// The kit draws one toast at a time: a message shown while the loading
// indicator is up takes its place. Hiding the loading then must leave that
// message alone, or a success text shown just before a reload ends vanishes.
let loadingShown = false

function systemToast(o: Parameters<UiService['systemToast']>[0]) {
  noteToast()
  const opts = toToastOptions(o)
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
  return {
    toast(o) {
      noteToast()
      loadingShown = false
      const opts = toToastOptions(o)
      const duration = opts.duration ?? 2000
      if (opts.image) {
        showToast({ message: opts.title, icon: opts.image, duration, className: 'kit-toast' })
      } else if (opts.icon === 'success') {
        showToast({ message: opts.title, type: 'success', duration, className: 'kit-toast' })
      } else if (opts.icon === 'loading') {
        showToast({ message: opts.title, type: 'loading', duration, className: 'kit-toast' })
      } else {
        showToast({ message: opts.title, duration, className: 'kit-toast' })
      }
    },
    systemToast,
    async modal(opts) {
      const show = opts.showCancel === false ? showDialog : showConfirmDialog
      try {
        await show({
          title: opts.title || undefined,
          message: opts.content,
          confirmButtonText: opts.confirmText ?? '确定',
          cancelButtonText: opts.cancelText ?? '取消',
          confirmButtonColor: '#6c47ee',
        })
        return { confirm: true, cancel: false }
      } catch {
        return { confirm: false, cancel: true }
      }
    },
    actionSheet({ itemList }) {
      return new Promise((resolve) => {
        const host = document.createElement('div')
        document.body.appendChild(host)
        const show = ref(true)
        let settled = false
        const finish = (index: number | null) => {
          if (settled) return
          settled = true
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
              onSelect: (_: unknown, index: number) => finish(index),
              onCancel: () => finish(null),
            }),
        })
        app.mount(host)
      })
    },
    showLoading(title = '加载中') {
      showLoadingToast({ message: title, forbidClick: true, duration: 0 })
      loadingShown = true
    },
    hideLoading() {
      if (!loadingShown) return
      loadingShown = false
      closeToast()
    },
  }
}
