// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { DatePicker } from 'vant'
import { defineComponent, h, nextTick } from 'vue'
import ChoiceRow from './ChoiceRow.vue'
import DateSheet from './DateSheet.vue'
import FormRow from './FormRow.vue'
import InputRow from './InputRow.vue'
import PickerSheet from './PickerSheet.vue'

// the sheets go to the body; the tests look for their parts there
const inBody = (selector: string) => document.body.querySelector<HTMLElement>(selector)

describe('FormRow', () => {
  it('a picker row is a button that does not submit its form, named by its label and value', async () => {
    // Counts submits that reach the form. The handler also prevents the default action, so a
    // counted submit would not navigate the page.
    let submitted = 0
    // A browser submits only a form that is connected to the document. Without `attachTo` the
    // count could stay 0 even for a submit button, and the test would prove nothing.
    const form = mount(
      defineComponent(
        () => () =>
          h('form', { onSubmit: (e: Event) => (e.preventDefault(), submitted++) }, [
            h(FormRow, { as: 'button', label: '身份选择', value: '业主' }),
          ]),
      ),
      { attachTo: document.body },
    )
    const row = form.get('button')
    await row.trigger('click')
    expect(submitted).toBe(0)
    expect(row.attributes('type')).toBe('button')
    // Blanks between the label and value elements are dropped, so only the words and their order
    // count.
    expect(row.text().replace(/\s+/g, '')).toBe('身份选择业主')
    form.unmount()
  })

  it.each([
    { value: '', shown: '请选择', empty: true },
    { value: '身份证', shown: '身份证', empty: false },
  ])('shows $shown for the value "$value"', ({ value, shown, empty }) => {
    // An empty value is replaced by the placeholder and marked with the `--empty` class; a real
    // value must not carry that class.
    const row = mount(FormRow, { props: { label: '证件类型', value, placeholder: '请选择' } })
    const text = row.get('.form-row__value')
    expect(text.text()).toBe(shown)
    expect(text.classes('form-row__value--empty')).toBe(empty)
  })

  it('puts the star of a required row before its label, and a hint and an error under it', () => {
    const row = mount(FormRow, {
      props: { label: '标题:', required: true, hint: '最多20字', error: '请输入名称' },
    })
    // The star is part of the label element's own text, so it is read together with the label.
    expect(row.get('.form-row__label').text()).toBe('*标题:')
    expect(row.get('.form-row__hint').text()).toBe('最多20字')
    expect(row.get('[role="alert"]').text()).toBe('请输入名称')
  })
})

describe('InputRow', () => {
  it('gives its attributes to the input, which the label names', async () => {
    const row = mount(InputRow, {
      props: { label: '手机号', modelValue: '138', 'onUpdate:modelValue': () => {} },
      attrs: { placeholder: '点击填写手机号', readonly: true, type: 'tel' },
    })
    // A `label` root around the input names it without an `id` and `for` pair.
    expect(row.element.tagName).toBe('LABEL')
    const input = row.get('input')
    expect(input.attributes('placeholder')).toBe('点击填写手机号')
    expect(input.attributes('type')).toBe('tel')
    expect(input.element.readOnly).toBe(true)
    // Vue puts undeclared attributes on the root element by default; here they must reach the
    // input alone.
    expect(row.attributes('placeholder')).toBeUndefined()
    expect(input.element.value).toBe('138')
  })
})

describe('ChoiceRow', () => {
  it('two rows on one page keep their radios apart, and a change names the chosen value', async () => {
    const options = [
      { text: '男', value: '1' },
      { text: '女', value: '2' },
    ] as const
    // Only the second row has an `onChoose` handler, so this list holds that row's choices and
    // nothing else.
    const chosen: string[] = []
    // two forms in the page, as when a covered screen's form stays under the open one
    const page = mount(
      defineComponent(() => () => [
        h(ChoiceRow, { label: '性别', options, chosen: '1' }),
        h(ChoiceRow, {
          label: '性别',
          options,
          chosen: '',
          onChoose: (v: string) => chosen.push(v),
        }),
      ]),
      { attachTo: document.body },
    )
    // The radios come in document order: 0 and 1 belong to the first row, 2 and 3 to the second.
    // `chosen: '1'` checks radio 0, and the empty choice checks none.
    const radios = page.findAll('input[type="radio"]')
    expect(radios.map((r) => (r.element as HTMLInputElement).checked)).toEqual([
      true,
      false,
      false,
      false,
    ])
    // Radio 3 is 女 in the second row, hence the value '2'. Radios outside a form that share a name
    // make one group, so with a common name this change would uncheck radio 0.
    await radios[3]!.setValue(true)
    expect(chosen).toEqual(['2'])
    // the first form's choice is untouched
    expect((radios[0]!.element as HTMLInputElement).checked).toBe(true)
    expect(page.get('[role="radiogroup"]').attributes('aria-label')).toBe('性别')
    page.unmount()
  })
})

describe('PickerSheet', () => {
  // A missing `at` and -1 both start at the first text, so confirming tells 0. With no texts there
  // is nothing to pick, and the answer is -1 rather than 0.
  it.each([
    { options: ['公共设施', '水电'], at: undefined, picked: 0 },
    { options: ['公共设施', '水电'], at: 1, picked: 1 },
    { options: ['公共设施', '水电'], at: -1, picked: 0 },
    { options: [], at: undefined, picked: -1 },
  ])('confirmed at $at over $options.length texts tells $picked, then closes', async (c) => {
    // Both callbacks write to one list, so the check below also fixes their order: the pick is
    // told before the sheet asks to close.
    const events: string[] = []
    const sheet = mount(PickerSheet, {
      props: {
        title: '报修类型',
        options: c.options,
        at: c.at,
        show: true,
        'onUpdate:show': (on: boolean) => events.push(`show ${on}`),
        onPick: (p: number) => events.push(`pick ${p}`),
      },
      attachTo: document.body,
    })
    // Waits for Vue to render the open sheet before its parts are looked up in the body.
    await nextTick()
    expect(inBody('[role="dialog"]')?.getAttribute('aria-label')).toBe('报修类型')
    inBody('.van-picker__confirm')!.click()
    await nextTick()
    expect(events).toEqual([`pick ${c.picked}`, 'show false'])
    // Takes the sheet out of the body; `inBody` returns the first match, so a leftover sheet would
    // be found by the next case.
    sheet.unmount()
  })
})

describe('DateSheet', () => {
  it('opens at its date every time, whatever was scrolled to before a cancel', async () => {
    const picked: string[][] = []
    // Each `update:show` is fed back as a prop, so cancel really closes the sheet and the later
    // `setProps` is a true reopening.
    const sheet = mount(DateSheet, {
      props: {
        title: '出生日期',
        at: ['1990', '05', '01'],
        minDate: new Date(1900, 0, 1),
        show: true,
        'onUpdate:show': (on: boolean) => sheet.setProps({ show: on }),
        onPick: (parts: string[]) => picked.push(parts),
      },
      attachTo: document.body,
    })
    await nextTick()
    // the user turns the picker to another date, then cancels
    sheet.findComponent(DatePicker).vm.$emit('update:modelValue', ['2001', '02', '03'])
    inBody('.van-picker__cancel')!.click()
    await nextTick()
    await sheet.setProps({ show: true })
    await nextTick()
    inBody('.van-picker__confirm')!.click()
    await nextTick()
    // One entry only: the cancel reported no pick, and the confirm after reopening gives the date
    // in `at`, not the 2001 date scrolled to before.
    expect(picked).toEqual([['1990', '05', '01']])
    sheet.unmount()
  })
})
