/**
 * The record engine on a page: the engine made reactive, with toasts through
 * the kit, "later" on Vue's next tick, and the layout of the chat (list height
 * from the drawer's height, the keyboard's margin, scrolling to the newest
 * bubble) through the platform's layout functions.
 *
 *   const chat = useRecordChat(config)
 *   chat.engine.pushMessage(chat.engine.step('welcome'))
 *   <RecordChat :chat="chat" ... />      (binds root, list and drawer refs)
 *
 * The page calls `chat.shown()` on every show.
 */
import { nextTick, reactive, ref } from 'vue'
import { ui } from '@/platform/services'
import { rectOf, scrollToChild, scrollToEnd } from '@/platform/layout'
import { keyboard } from '@/platform/keyboard'
import { RecordEngine, type RecordConfig } from './engine'

export interface ChatLayout {
  windowHeight: number
  keyBoardHeight: number
  toggleClass: 'blurClass' | 'focusClass'
  msgHeight: string
  scrollTop: number
  scrollToView: string
}

export function useRecordChat(config: RecordConfig) {
  const root = ref<HTMLElement | null>(null)
  const list = ref<HTMLElement | null>(null)
  const drawer = ref<HTMLElement | null>(null)
  const layout = reactive<ChatLayout>({ windowHeight: 0, keyBoardHeight: 0, toggleClass: 'blurClass', msgHeight: '', scrollTop: 0, scrollToView: '' })

  function scrollTo(id: string) {
    layout.scrollToView = id
    if (!scrollToChild(list.value, id)) scrollToEnd(list.value)
  }

  function updateListHeight() {
    const d = rectOf(drawer.value)
    if (d) {
      let h = layout.windowHeight - 25 - 5 - d.height
      if (layout.toggleClass === 'focusClass') h += 25
      layout.msgHeight = Math.max(0, h) + 'px'
    }
    void nextTick(() => {
      const target = engine.scrollTarget()
      if (target) scrollTo(target)
      else {
        layout.scrollTop += 1
        scrollToEnd(list.value)
      }
    })
  }

  const engine = reactive(
    new RecordEngine(config, {
      toast: (title) => ui.toast({ title, icon: 'none' }),
      later: (fn) => void nextTick(fn),
      drawerOpened: () => void nextTick(updateListHeight),
      bubbleShown: (b) => void nextTick(() => scrollTo('msg' + b.id)),
    }),
  ) as RecordEngine

  /** On every show: the list starts at its end, sized to the page. */
  function shown() {
    layout.scrollTop = 9999999
    layout.windowHeight = rectOf(root.value)?.height ?? 0
    updateListHeight()
  }

  function textareaFocus() {
    layout.toggleClass = 'focusClass'
    if (!layout.keyBoardHeight) layout.keyBoardHeight = keyboard.height()
    void nextTick(updateListHeight)
  }

  function textareaBlur() {
    layout.toggleClass = 'blurClass'
    void nextTick(updateListHeight)
  }

  function textareaLineChange() {
    updateListHeight()
  }

  return { engine, layout, root, list, drawer, shown, updateListHeight, textareaFocus, textareaBlur, textareaLineChange }
}

export type RecordChat = ReturnType<typeof useRecordChat>
