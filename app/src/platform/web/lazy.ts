// A device service whose code loads on its first call, so the start-up download does not carry it.
// `sync` answers the synchronous methods until the service has loaded.
type Service = object

export function lazyService<S extends Service>(load: () => Promise<S>, sync: Partial<S> = {}): S {
  let loaded: S | undefined
  let loading: Promise<S> | undefined
  const service = () => (loading ??= load().then((s) => (loaded = s)))
  return new Proxy({} as S, {
    get(_target, name: string | symbol) {
      if (loaded) {
        const method = loaded[name as keyof S]
        return typeof method === 'function' ? method.bind(loaded) : method
      }
      if (name in sync) return sync[name as keyof S]
      return async (...args: unknown[]) => {
        const s = await service()
        return (s[name as keyof S] as (...a: unknown[]) => unknown)(...args)
      }
    },
  })
}
