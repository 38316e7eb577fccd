/** One page of rows in the shape the client's paged lists read. */
export function pageOf<T>(data: T[], total: number, page: number, perPage: number) {
  return { data, total, last_page: Math.max(1, Math.ceil(total / perPage)), current_page: page, per_page: perPage }
}
