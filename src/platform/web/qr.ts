import type { QrPort } from '../ports.ts'

/** QR codes as PNG data addresses; the encoder loads with the first code. */
export function createWebQr(): QrPort {
  return {
    async encode(text: string, size: number): Promise<string> {
      const { toDataURL } = await import('qrcode')
      return toDataURL(text, { width: size, margin: 1 })
    },
  }
}
