/*
 * Drives the web picker through the file input it puts in the document, since a test can't operate
 * the browser's file dialog. Each case starts a pick, fires the event the dialog would cause, and
 * then awaits the result.
 */
import { describe, it, expect } from 'vitest'
import { createWebImagePicker } from './imagePicker'

const pendingInput = () => document.querySelector<HTMLInputElement>('input.image-picker-input')

function choose(input: HTMLInputElement, file: File) {
  // A file input's list can't be filled from a plain array, so the property is redefined on this
  // one element.
  Object.defineProperty(input, 'files', { value: [file], configurable: true })
  input.dispatchEvent(new Event('change'))
}

describe('web image picker', () => {
  it('offers a picture file input and gives the chosen file, then removes the input', async () => {
    const picking = createWebImagePicker().pick()
    // Read before awaiting the pick, so the input must already be in the document when pick
    // returns.
    const input = pendingInput()!
    expect(input.accept).toBe('image/*')
    expect(input.hasAttribute('capture')).toBe(false)
    const file = new File(['x'], 'me.png', { type: 'image/png' })
    choose(input, file)
    expect(await picking).toEqual({ blob: file, name: 'me.png' })
    expect(pendingInput()).toBeNull()
  })

  it('gives null when the dialog is cancelled, or when a newer pick replaces it', async () => {
    const picker = createWebImagePicker()
    const first = picker.pick()
    pendingInput()!.dispatchEvent(new Event('cancel'))
    expect(await first).toBeNull()

    const older = picker.pick()
    const newer = picker.pick()
    // The older promise has to settle with null; otherwise its caller would wait forever.
    expect(await older).toBeNull()
    expect(document.querySelectorAll('input.image-picker-input')).toHaveLength(1)
    const file = new File(['y'], 'b.jpg', { type: 'image/jpeg' })
    choose(pendingInput()!, file)
    expect(await newer).toEqual({ blob: file, name: 'b.jpg' })
  })
})
