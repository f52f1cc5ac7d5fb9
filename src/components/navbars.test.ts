// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Navbars from './Navbars.vue'

describe('navbars', () => {
  it('names its button after the community and reports a tap', async () => {
    const title = '栖禾花园小区第一期南区东门'
    const bar = mount(Navbars, { props: { title } })
    const button = bar.get('button')
    // The full name must be in both the label and the text, however long it is, so any shortening
    // on a narrow screen has to come from styling and not from cutting the string.
    expect(button.attributes('aria-label')).toBe(title)
    expect(button.text()).toBe(title)
    expect(bar.text()).toContain('栖禾')
    await button.trigger('click')
    expect(bar.emitted('choose')).toHaveLength(1)
  })
})
