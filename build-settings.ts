// Build settings and their defaults (the demo back end). Read by the Vite and Vitest configs.
export const settingDefaults: Record<string, string> = {
  KESTROVA_URL: '',
  KESTROVA_CLIENT_ID: 'kestrova-app',
  KESTROVA_CLIENT_SECRET: 'kestrova-demo-secret',
  KESTROVA_OPERATOR_ID: '310000000000000001',
  KESTROVA_MAP_KEY: '',
  KESTROVA_TILE_URL: '',
  KESTROVA_GEOCODER_URL: '',
  KESTROVA_UPDATE_INFO: '',
  KESTROVA_SERVICE_PHONE: '400-000-0000',
}

export function applySettingDefaults(): void {
  for (const [k, v] of Object.entries(settingDefaults)) {
    if (process.env[k] === undefined) process.env[k] = v
  }
}
