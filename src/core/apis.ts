/**
 * The backend operations by key. Pages call `apis.<key>(params)` and get the
 * promise of the reply body (resolved for every HTTP response, rejected with
 * no value when no response came); callers test the reply with `isOk`.
 * The keys, methods and paths are in ./api/catalogue, the types in ./api/types.
 */
import { storage } from '@/platform/services'
import { CATALOGUE, type Method, type OperationKey } from './api/catalogue'
import type { ParamsOf, ReplyOf } from './api/types'
import { API_BASE, ENVIRONMENTS } from './config'
import { RequestClient, handleReply, type ApiReply } from './request'

type PlainKey = Exclude<OperationKey, 'userEdit'>

export type Apis = { [K in PlainKey]: (params?: ParamsOf<K>) => Promise<ReplyOf<K>> } & {
  userEdit(id: number | string, record: ParamsOf<'userEdit'>): Promise<ReplyOf<'userEdit'>>
  setCustomURL(index: number, url?: string): void
  /** the client under the catalogue */
  client: RequestClient
}

/** A catalogue instance: its own client, base address read from "serverURL" now. */
export function createApis(): Apis {
  const client = new RequestClient()
  client.interceptors.request()
  client.interceptors.response(handleReply)
  const stored = storage.getSync('serverURL')
  client.setConfig((c) => ({ ...c, baseURL: typeof stored === 'string' && stored ? stored : API_BASE.prod }))

  const send = (method: Method, path: string, params?: unknown) =>
    method === 'GET' ? client.get(path, params) : method === 'POST' ? client.post(path, params) : client.put(path, params)

  const apis = { client } as Apis
  const table = apis as unknown as Record<string, (params?: unknown) => Promise<ApiReply>>
  for (const [key, { method, path }] of Object.entries(CATALOGUE)) table[key] = (params) => send(method, path, params)
  apis.userEdit = (id, record) => send('PUT', CATALOGUE.userEdit.path.replace('{id}', encodeURIComponent(String(id))), record)
  apis.setCustomURL = (index, url) => {
    let chosen = ENVIRONMENTS[index] ?? ''
    if (url) chosen = url
    client.customURL = chosen
    storage.setSync('serverURL', chosen)
  }
  return apis
}

let main: Apis | null = null

/** The main package's catalogue, created on first use. */
export function getApis(): Apis {
  if (!main) main = createApis()
  return main
}

/** The catalogue handle pages use: `apis.login({...})`. */
export const apis: Apis = new Proxy({} as Apis, {
  get: (_t, key) => (getApis() as unknown as Record<string | symbol, unknown>)[key],
})

/** Tests: drop the main catalogue so the next use reads storage again. */
export function resetApis() {
  main = null
}
