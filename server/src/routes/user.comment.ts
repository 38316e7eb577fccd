/*
 * Binds the shared comment routes to the plain order family.
 */
import { PLAIN_FAMILY } from '../repos/order'
import { commentRoutes } from './orderFamily'

export const userCommentHandlers = commentRoutes('user', PLAIN_FAMILY)
