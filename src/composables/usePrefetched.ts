import { useRoute } from 'vue-router'
import { loaderParams, takePrefetched, type Loader } from '@/api/prefetch'

/**
 * A screen's way to its first requests: the reply the router prefetched for this screen's
 * navigation when there is one, else the request sent now. The route is read once, at set-up,
 * so that a reply is only ever taken for the page the screen was opened for.
 */
export function usePrefetched(): <T>(loader: Loader<T>) => Promise<T> {
  const route = useRoute()
  const key = route.path
  const params = loaderParams(route.params)
  return (loader) => takePrefetched(key, loader, params)
}
