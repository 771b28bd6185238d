/*
 * Checks the two string steps that inline styles of backend HTML go through: renaming the style
 * attributes in the markup, and filtering the declarations such an attribute holds. Both work on
 * plain text, so no DOM is needed. Each table row carries its title, the input and the exact
 * result.
 */
import { describe, expect, it } from 'vitest'
import { HIDDEN_STYLE_ATTR, hideStyleAttributes, safeDeclarations } from './inline-style'

/**
 * Flattens a declaration to "name:value", with "!" at the end for an important one, so a row can
 * list its expectation as short strings.
 */
const kept = (text: string) => safeDeclarations(text).map((d) => `${d.name}:${d.value}${d.priority ? '!' : ''}`)

describe('safeDeclarations', () => {
  // An empty list means that every declaration of the row is dropped. In 'color:
  // "red;position:fixed"' the semicolon is quoted, so the text stays one declaration, whose value
  // is then refused for containing ";". The minus sign is refused only in margins: "0 -10px" fails
  // because a dash follows a blank, while calc(100% - 20px) passes as a width.
  it.each([
    ['colours and text looks', 'color: #c00; background-color: rgb(255, 250, 240); text-align: center; font-size: 18px; font-weight: bold', ['color:#c00', 'background-color:rgb(255, 250, 240)', 'text-align:center', 'font-size:18px', 'font-weight:bold']],
    ['box looks', 'margin: 0 auto; padding-left: 2em; border: 1px solid #eee; max-width: 100%', ['margin:0 auto', 'padding-left:2em', 'border:1px solid #eee', 'max-width:100%']],
    ['upper-case names, stray spaces and semicolons', ' COLOR : red ;; ;text-indent:2em;', ['color:red', 'text-indent:2em']],
    ['priority', 'color: red !important', ['color:red!']],
    ['a font list with quotes', 'font-family: "PingFang SC", \'Microsoft YaHei\', sans-serif', ['font-family:"PingFang SC", \'Microsoft YaHei\', sans-serif']],
    ['display among the allowed kinds', 'display: inline-block', ['display:inline-block']],
    ['display out of them', 'display: contents', []],
    ['placing and layering', 'position: fixed; top: 0; left: 0; z-index: 9999; transform: scale(9); inset: 0', []],
    ['negative margins', 'margin-top: -200px; margin: 0 -10px', []],
    ['pictures through url() in any form', 'background-color: url(https://x.example/a.png); list-style: url("x.png") disc; border: 1px solid URL(x)', []],
    ['other image functions', 'list-style: image-set("x.png" 1x); color: var(--x)', []],
    ['old IE script', 'width: expression(alert(1)); behavior: url(x.htc); -moz-binding: url(x)', []],
    ['escapes and comments hiding a url', 'color: u\\72 l(x); color: red/**/; border: 1px solid u\\rl(x)', []],
    ['javascript: in a value', 'font-family: javascript:alert(1)', []],
    ['a smuggled second declaration', 'color: "red;position:fixed"', []],
    ['a declaration without a value', 'color:; font-size', []],
    ['custom properties', '--main: red', []],
    ['allowed functions only', 'width: calc(100% - 20px); color: hsl(0, 100%, 50%)', ['width:calc(100% - 20px)', 'color:hsl(0, 100%, 50%)']],
  ])('%s', (_, text, expected) => {
    // The comparison includes order, which matters because a later declaration can override an
    // earlier one once applied.
    expect(kept(text)).toEqual(expected)
  })

  it.each([[null], [undefined], ['']])('gives nothing for %s', (text) => {
    expect(safeDeclarations(text)).toEqual([])
  })
})

describe('hideStyleAttributes', () => {
  const H = HIDDEN_STYLE_ATTR
  // Attributes are consumed whole, name and value together, so a ">" or "style=" within a quoted
  // value is stepped over. Names are compared in full and without regard to case: STYLE is
  // renamed, data-style is not. In the unclosed '<p style="x' the quoted form can't match, so the
  // value is read as unquoted up to the end and the name is still replaced.
  it.each([
    ['a quoted style', '<p style="color:red">x</p>', `<p ${H}="color:red">x</p>`],
    ['upper case, unquoted, among others', '<SPAN class=a STYLE=color:red title="t">x</SPAN>', `<SPAN class=a ${H}=color:red title="t">x</SPAN>`],
    ['a ">" inside an earlier value', '<a title="1 > 0" style=\'color:red\'>x</a>', `<a title="1 > 0" ${H}='color:red'>x</a>`],
    ['after a self-closing slash', '<img/style="width:1px"/>', `<img/${H}="width:1px"/>`],
    ['several tags', '<b style="a"></b><i style="b"></i>', `<b ${H}="a"></b><i ${H}="b"></i>`],
    ['the word in text, comments and values stays', '<p title="style=x">style="x" <!-- <b style="c"> --></p>', '<p title="style=x">style="x" <!-- <b style="c"> --></p>'],
    ['an attribute merely ending in style', '<p data-style="x" styles="y">x</p>', '<p data-style="x" styles="y">x</p>'],
    ['a style sheet element is not an attribute', '<style>p{}</style>', '<style>p{}</style>'],
    ['an unclosed tag at the end', '<p style="x', `<p ${H}="x`],
  ])('%s', (_, html, expected) => {
    // Exact equality also proves that quotes, letter case and spacing around the renamed attribute
    // stay as they were.
    expect(hideStyleAttributes(html)).toBe(expected)
  })
})
