import { z } from 'zod'

/**
 * Building blocks for route parameters. Parameters travel as query or
 * form text, so each accepts a number or its text and yields the value.
 */
export const int = () =>
  z
    .union([z.number(), z.string().trim().regex(/^-?\d+$/, '须为整数')])
    .transform(Number)
    .pipe(z.number().int('须为整数').safe('数值过大'))

export const id = () => int().pipe(z.number().int().min(0, '编号有误'))

export const text = (max = 255) => z.union([z.string(), z.number()]).transform(String).pipe(z.string().max(max, `最多 ${max} 个字`))

/** Answers carry more than the screens read; only the read fields are described. */
export const obj = <T extends z.ZodRawShape>(shape: T) => z.looseObject(shape)

export const money = () => z.string().regex(/^-?\d+(\.\d{1,2})?$/)

export const image = () => obj({ file_path: z.string() })

export const pagedList = <T extends z.ZodType>(row: T) =>
  obj({ data: z.array(row), last_page: z.number().int(), total: z.number().int() })

export interface RouteDef {
  /** GET_POST: one route name for a GET (the preview) and a form POST (the submission). */
  method: 'GET' | 'POST' | 'UPLOAD' | 'GET_POST'
  /** none: anyone; optional: a session is used when present; required: answers -1 without one. */
  auth: 'none' | 'optional' | 'required'
  params: z.ZodObject
  answer: z.ZodType
  /** Routes whose `msg` is the record {success, error}. */
  payMessages?: boolean
}

export const route = <D extends RouteDef>(def: D) => def
