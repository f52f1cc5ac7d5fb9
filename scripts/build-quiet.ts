// The build `npm start` runs: Vite's warnings and errors as they come, then one line (built, how
// long, how big) instead of the size of every file, so the address the start prints comes up on
// the first screen. `npm run build` keeps the full report.
import { readdirSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import { build } from 'vite'

// the stand-in offers the extras, so the app it serves shows them unless told otherwise
process.env.VITE_EXTRAS ||= 'true'

const started = performance.now()
let outDir = 'dist'
await build({
  logLevel: 'warn',
  build: {
    reportCompressedSize: false,
    // the table of slow plugin hooks is about build speed, which `npm run build` still reports
    rolldownOptions: { checks: { bundlerTimings: false } },
  },
  plugins: [
    {
      name: 'qihe:out-dir',
      configResolved(config) {
        outDir = join(config.root, config.build.outDir)
      },
    },
  ],
})

// the office console beside it, into dist/office/ (the residents' build empties dist/ first)
await build({
  configFile: 'office/vite.config.ts',
  logLevel: 'warn',
  build: { reportCompressedSize: false, rolldownOptions: { checks: { bundlerTimings: false } } },
})

let files = 0
let bytes = 0
let compressed = 0
function measure(dir: string): void {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) measure(path)
    else if (/\.(br|gz)$/.test(entry.name)) compressed += statSync(path).size
    else {
      files++
      bytes += statSync(path).size
    }
  }
}
measure(outDir)
const seconds = ((performance.now() - started) / 1000).toFixed(1)
const kb = (n: number) => `${Math.round(n / 1024)} KB`
console.log(
  `built the app and the office console in ${seconds} s: ${files} files, ${kb(bytes)} in ${relative(process.cwd(), outDir) || '.'}/ ` +
    `(+ ${kb(compressed)} of compressed copies)`,
)
