// The route table: the login screen, which every first visit starts at, comes with the
// start-up bundle instead of one more round trip after it; the other screens load when shown.
import type { RouteRecordRaw } from 'vue-router'
import Login from '@/views/account/Login.vue'
import { lazyScreens } from './screens'

export const routes: RouteRecordRaw[] = [
  { path: '/login', name: 'Login', meta: { title: 'route.login', public: true, noBottomSafe: true }, component: Login },
  ...lazyScreens,
]
