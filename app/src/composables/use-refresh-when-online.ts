// A page (or list) alive while the service could not be reached shows kept content or nothing:
// when the service answers again it loads afresh, by itself.
import { onScopeDispose } from 'vue'
import { onBackOnline } from '@/utils/request'

export function useRefreshWhenOnline(refresh: () => void): void {
  onScopeDispose(onBackOnline(refresh))
}
