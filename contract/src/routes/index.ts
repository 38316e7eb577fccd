import { pageRoutes } from './page'
import { wxappRoutes } from './wxapp'

/** Every route of the shop API, by name. Add a controller's table here. */
export const routes = {
  ...pageRoutes,
  ...wxappRoutes,
}
