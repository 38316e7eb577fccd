import type { z } from 'zod'
import { routes } from './routes/index'

export * from './envelope'
export * from './enums'
export * from './scene'
export * from './dealer'
export * from './settings'
export * from './nickname'
export { routes }
export type { RouteDef } from './schema'

type Routes = typeof routes
export type RouteName = keyof Routes
export type GetRoute = { [R in RouteName]: Routes[R]['method'] extends 'GET' | 'GET_POST' ? R : never }[RouteName]
export type PostRoute = { [R in RouteName]: Routes[R]['method'] extends 'POST' | 'GET_POST' ? R : never }[RouteName]
/** What the client may send: numbers or their texts. */
export type ParamsOf<R extends RouteName> = z.input<Routes[R]['params']>
/** What the server has read, after coercion. */
export type ParsedParamsOf<R extends RouteName> = z.output<Routes[R]['params']>
export type AnswerOf<R extends RouteName> = z.output<Routes[R]['answer']>
/** What the server may send as a route's answer, before the schema's coercions. */
export type AnswerInputOf<R extends RouteName> = z.input<Routes[R]['answer']>
