/**
 * The journeys' ports: worker n of the run (its parallel index) has its service's API on
 * E2E_PORT + 2n and its file server one port up.
 */
export const E2E_BASE_PORT = Number(process.env.E2E_PORT ?? 5142)

export function journeyPorts(parallelIndex: number): { apiPort: number; filePort: number } {
  const apiPort = E2E_BASE_PORT + 2 * parallelIndex
  return { apiPort, filePort: apiPort + 1 }
}

/** Settings of every journey service beside its ports and data folder. */
export const SERVICE_ENV: Record<string, string> = {
  // a journey asks one number for several codes (sign-in, reset, phone change) within a minute
  SMS_INTERVAL_SECONDS: '1',
  // every journey asks from this one address; its hourly limit would stop the later ones
  SMS_ADDRESS_HOURLY: '100000',
  SMS_GLOBAL_HOURLY: '100000',
  // a journey steps past a deadline with `clock +8d` and puts the clock back with `clock reset`
  TEST_CLOCK: 'true',
}
