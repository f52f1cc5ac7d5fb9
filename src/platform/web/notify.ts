import type { NotifyPort } from '../ports.ts'

const BANNER_MS = 4000
const HOST_ID = 'app-notice-banners'

/**
 * Local notifications: the system's (Notification API) once the user allows them, asked for on
 * the first notification; and an in-app banner at the top of the phone column whenever the page
 * is visible or the system's are not available, so a message is never lost.
 */
export function createWebNotify(): NotifyPort {
  let asked = false

  const system = (text: string, payload: string): boolean => {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return false
    try {
      new Notification(text, { data: payload })
      return true
    } catch {
      // some mobile browsers only allow notifications from a service worker
      return false
    }
  }

  return {
    notify({ text, payload }): void {
      const shown = system(text, payload)
      if (!shown && !asked && typeof Notification !== 'undefined') {
        if (Notification.permission === 'default') {
          asked = true
          void Promise.resolve(Notification.requestPermission())
            .then((answer) => {
              if (answer === 'granted' && document.hidden) system(text, payload)
            })
            .catch(() => undefined)
        }
      }
      if (!shown || !document.hidden) showBanner(text)
    },
  }
}

function bannerHost(): HTMLElement {
  const existing = document.getElementById(HOST_ID)
  if (existing) return existing
  const host = document.createElement('div')
  host.id = HOST_ID
  Object.assign(host.style, {
    position: 'fixed',
    top: '0',
    left: '50%',
    transform: 'translateX(-50%)',
    width: 'var(--app-column-width, min(100%, 430px))',
    maxWidth: '100%',
    boxSizing: 'border-box',
    padding: '8px 10px 0',
    // above Vant's popups, whose layers count up from 2000
    zIndex: '2147483000',
    pointerEvents: 'none',
    display: 'flex',
    flexDirection: 'column',
    gap: '6px',
  } satisfies Partial<CSSStyleDeclaration>)
  document.body.appendChild(host)
  return host
}

/** A banner that stays ~4 s of visible time (a hidden page starts counting when shown again). */
function showBanner(text: string): void {
  const banner = document.createElement('div')
  banner.setAttribute('role', 'status')
  banner.setAttribute('aria-live', 'polite')
  banner.textContent = text
  Object.assign(banner.style, {
    pointerEvents: 'auto',
    padding: '10px 14px',
    borderRadius: '10px',
    background: 'rgba(30, 30, 30, 0.92)',
    color: '#fff',
    fontSize: '14px',
    lineHeight: '20px',
    boxShadow: '0 4px 12px rgba(0, 0, 0, 0.25)',
    wordBreak: 'break-word',
    cursor: 'pointer',
  } satisfies Partial<CSSStyleDeclaration>)
  const host = bannerHost()
  host.appendChild(banner)

  let timer: ReturnType<typeof setTimeout> | undefined
  const remove = (): void => {
    clearTimeout(timer)
    document.removeEventListener('visibilitychange', onVisible)
    banner.remove()
    if (host.childElementCount === 0) host.remove()
  }
  const onVisible = (): void => {
    if (document.hidden) return
    document.removeEventListener('visibilitychange', onVisible)
    timer = setTimeout(remove, BANNER_MS)
  }
  banner.addEventListener('click', remove)
  if (document.hidden) document.addEventListener('visibilitychange', onVisible)
  else timer = setTimeout(remove, BANNER_MS)
}
