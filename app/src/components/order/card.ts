/** What an order card's foot offers: a button, or with `pending` a plain text in its place. */
export interface CardAction {
  key: string
  text: string
  /** The step the shopper most likely takes: in the price colour. */
  main?: boolean
  pending?: boolean
}
