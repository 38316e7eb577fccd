type Handler = (payload: any, sender?: unknown) => void

/**
 * The app-wide event bus ("onToggleTrade", "getCartList").
 *
 *   const off = events.on('getCartList', () => this.getCartList())
 *   events.emit('onToggleTrade', { goods_id: 5 }, senderPage)
 *
 * Screens and components subscribe through their host's `subscribe`, which
 * ends the subscription when the host is destroyed.
 */
export class EventBus {
  private handlers = new Map<string, Set<Handler>>()

  on(name: string, handler: Handler): () => void {
    let set = this.handlers.get(name)
    if (!set) this.handlers.set(name, (set = new Set()))
    set.add(handler)
    return () => set.delete(handler)
  }

  emit(name: string, payload?: unknown, sender?: unknown): void {
    // Copy first: a handler may unsubscribe itself or others while we walk.
    for (const handler of [...(this.handlers.get(name) ?? [])]) handler(payload, sender)
  }

  count(name: string): number {
    return this.handlers.get(name)?.size ?? 0
  }
}
