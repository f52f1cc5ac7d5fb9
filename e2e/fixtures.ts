import { expect, test as base } from '@playwright/test'

const BLOCKED = 'blocked-by-content-policy'

// what a violation of each directive looks like in the browser's log and in the event
const DIRECTIVE_TEXTS: Record<string, RegExp> = {
  'script-src-attr': /Executing inline event handler|CSP violation: script-src-attr/,
}

/**
 * A journey that shows hostile markup on purpose (an inline event handler the sanitiser drops)
 * says so: the browser reports the handler it refused as a violation of `directive`, which is
 * the policy doing its job rather than the app breaking it.
 */
export function expectPolicyToBlock(directive: keyof typeof DIRECTIVE_TEXTS): void {
  test.info().annotations.push({ type: BLOCKED, description: directive })
}

/**
 * The journeys' `test`: besides the journey itself, every page and frame of it must pass the
 * service's content policy. A violation (a blocked script, picture, call or frame) is logged by
 * the browser and raised as an event; either one fails the journey.
 */
export const test = base.extend<{ contentPolicyWatch: void }>({
  contentPolicyWatch: [
    async ({ context }, use, testInfo) => {
      const violations: string[] = []
      await context.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (event) => {
          console.error(`CSP violation: ${event.violatedDirective} ${event.blockedURI}`)
        })
      })
      context.on('console', (message) => {
        const text = message.text()
        if (message.type() === 'error' && /Content Security Policy|CSP violation/.test(text)) {
          violations.push(`${message.location().url}: ${text}`)
        }
      })
      await use()
      const expected = testInfo.annotations
        .filter((note) => note.type === BLOCKED)
        .map((note) => DIRECTIVE_TEXTS[note.description ?? ''])
        .filter((pattern): pattern is RegExp => pattern !== undefined)
      const unexpected = violations.filter((text) => !expected.some((p) => p.test(text)))
      expect(unexpected, 'content policy violations').toEqual([])
    },
    { auto: true },
  ],
})

export { expect }
