// A device service whose code loads on its first call, so the start-up download does not carry it.
// `sync` answers the synchronous methods until the service has loaded; `ahead`, when given, is when
// to fetch the code before any call needs it.
type Service = object

export function lazyService<S extends Service>(load: () => Promise<S>, sync: Partial<S> = {}, ahead?: (task: () => void) => void): S {
  let loaded: S | undefined
  let loading: Promise<S> | undefined
  const service = () => (loading ??= load().then((s) => (loaded = s)))
  // A fetch ahead that fails (offline, say) leaves the first call to try again.
  ahead?.(() => void service().catch(() => (loading = undefined)))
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
