import { as, endpoint } from './endpoint.ts'

// The picture upload: a multipart form whose part "file" is the picture (the form's "biz" names
// the folder "temp", which is the only one). Its parts are read by the route as they stream in,
// so it declares no members; the app's upload client reads the stored path from `message`.

/** One picture stored in the folder "temp/"; `result` and `message` are its stored path. */
export const pictureUpload = endpoint({
  method: 'POST',
  path: '/sys/common/upload',
  rule: 'code200',
  result: as<string>(),
})
