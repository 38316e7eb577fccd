/*
 * Binds the shared refund routes to the plain order family.
 */
import { PLAIN_FAMILY } from '../repos/order'
import { refundRoutes } from './orderFamily'

export const userRefundHandlers = refundRoutes('user', PLAIN_FAMILY)
