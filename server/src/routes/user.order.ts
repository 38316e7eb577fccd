/*
 * Binds the shared order routes to the plain order family.
 */
import { PLAIN_FAMILY } from '../repos/order'
import { orderRoutes } from './orderFamily'

export const userOrderHandlers = orderRoutes('user', PLAIN_FAMILY)
