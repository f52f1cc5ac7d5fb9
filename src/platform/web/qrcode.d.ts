// The one call the app makes of the QR encoder. The package's own type declarations pull in the
// Node types, which the app is checked without, so the app's tsconfig maps 'qrcode' to this file
// (the build still bundles the package itself).
export function toDataURL(text: string, options: { width: number; margin: number }): Promise<string>
