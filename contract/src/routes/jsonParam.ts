import { z } from 'zod'

/**
 * A list or record sent in a form body or query: the client's form encoding
 * writes it as JSON text; an already parsed value is taken as it is.
 */
export const json = <T extends z.ZodType>(inner: T, message: string) =>
  z
    .union([z.string().max(200_000, message), z.array(z.unknown()), z.record(z.string(), z.unknown())])
    .transform((value, ctx) => {
      if (typeof value !== 'string') return value
      try {
        return JSON.parse(value) as unknown
      } catch {
        ctx.addIssue({ code: 'custom', message })
        return z.NEVER
      }
    })
    .pipe(inner)
