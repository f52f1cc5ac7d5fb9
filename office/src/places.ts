import { reactive } from 'vue'
import { placeList, type OfficeResidence } from '../../contract/office/registrations.ts'
import { call } from './api.ts'

/** The communities and their buildings, asked once per sign-in for the filters and addressees. */
export const places = reactive({
  list: [] as OfficeResidence[],
  asked: false,
  async load(): Promise<void> {
    if (places.asked) return
    places.asked = true
    const found = await call(placeList, {})
    if (found) places.list = found
    else places.asked = false
  },
  buildingsOf(residenceId: string) {
    return places.list.find((place) => place.id === residenceId)?.buildings ?? []
  },
})
