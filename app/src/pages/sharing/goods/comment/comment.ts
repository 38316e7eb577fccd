import GoodsCommentPage from '@/pages/goods/comment/comment'

/** The reviews of a group-buy goods: the plain reviews screen on the group-buy route. */
export default class SharingCommentPage extends GoodsCommentPage {
  protected listRoute = 'sharing.comment/lists' as const
}
