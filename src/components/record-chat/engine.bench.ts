/*
 * Times one whole run of the record engine: building it, filling in the answers, replaying them
 * and changing five in place. The loop below chains the rules, question i to answer i to question
 * i + 1, so one pushMessage on q0 walks all 40 steps to the end drawer. The final check throws if
 * the bubble count or the open drawer is not the expected one.
 */
import { bench, describe } from 'vitest'
import { RecordEngine, rule, type Drawer, type RecordConfig, type Rule, type Step } from './engine'

// A stored record of 40 steps: 20 questions, each answered (text, stars, habits in turn).
const N = 20
const steps: Step[] = []
const rules: Record<string, Rule> = {}
const drawers: Record<string, Drawer> = { end: { kind: 'end' } }
for (let i = 0; i < N; i++) {
  const kind = i % 3 === 0 ? 'stars' : i % 3 === 1 ? 'habits' : 'text'
  steps.push({ name: `q${i}`, bot: true, value: `第${i + 1}个问题` }, { name: `a${i}`, bot: false, value: null })
  rules[`q${i}`] = rule.question(`a${i}`, `a${i}`)
  rules[`a${i}`] = i === N - 1 ? rule.last() : rule.plain(`q${i + 1}`)
  drawers[`a${i}`] = { kind } as Drawer
}
const config: RecordConfig = { steps, rules, drawers }
const habit = { when: '开会时', stop: '打断别人', change: '先听完', start_date: '2026-01-01', end_date: '2026-01-31' }

/**
 * Values go straight into the steps, because a replay passes a question only when its answer has a
 * value.
 */
function stored(e: RecordEngine) {
  for (let i = 0; i < N; i++) {
    const s = e.step(`a${i}`)
    if (i % 3 === 1) {
      s.list = [{ ...habit, index: 0 }, { ...habit, index: 1 }]
      s.value = '1. 当我遇到开会时，会停止打断别人，转变为先听完。 \n'
    } else s.value = i % 3 === 0 ? '8' : `回答${i}`
  }
}

describe('record engine', () => {
  bench('replay a stored record of 40 steps, then change 5 answers in place', () => {
    const e = new RecordEngine(config, { toast: () => undefined, later: (f) => f() })
    stored(e)
    e.pushMessage(e.step('q0'))
    for (const i of [2, 5, 8, 11, 14]) {
      const idx = e.msgList.findIndex((b) => b.name === `a${i}`)
      e.editAnswerFun(e.msgList[idx], idx)
      if (i % 3 === 2) {
        e.textMsg = `改过的回答${i}`
        e.sendText()
      } else if (i % 3 === 1) {
        e.sendAction()
      } else {
        e.recordstart = 6
        e.recordBtn()
      }
    }
    // A changed answer replaces its bubble, so the count stays 40, and the end drawer comes back
    // after each change.
    if (e.msgList.length !== 2 * N || e.componentType !== 'end') throw new Error('replay went wrong')
  })
})
