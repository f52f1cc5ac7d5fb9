import { expect, test as base } from '@playwright/test'

/**
 * The journeys' `test`: besides the journey itself, every page and frame of it must pass the
 * service's content policy. A violation (a blocked script, picture, call or frame) is logged by
 * the browser and raised as an event; either one fails the journey.
 */
export const test = base.extend<{ contentPolicyWatch: void }>({
  contentPolicyWatch: [
    async ({ context }, use) => {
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
      expect(violations, 'content policy violations').toEqual([])
    },
    { auto: true },
  ],
})

export { expect }
