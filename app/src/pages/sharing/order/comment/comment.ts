/*
 * Gives the order review page the group-buy order family; the review behaviour itself is
 * inherited.
 */
import { sharingOrders, type OrderFamily } from '@/pages/order/family'
import OrderCommentPage from '@/pages/order/comment/comment'

/** Reviewing a completed group-buy order. */
export default class SharingOrderCommentPage extends OrderCommentPage {
  protected family: OrderFamily = sharingOrders
}
