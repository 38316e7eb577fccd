/**
 * Where a looping carousel stands. `pos` is the place of the track, in
 * slides: 0 … count - 1 are the slides themselves, and for a move across the
 * ends -1 stands for the last slide shown before the first and `count` for
 * the first shown after the last. Once such a move has ended, `settle` puts
 * the track back on the slide's own place without an animation.
 */
export class CarouselState {
  pos = 0

  constructor(public count: number) {}

  get looping(): boolean {
    return this.count > 1
  }

  /** The slide shown (or being moved to). */
  get active(): number {
    if (!this.looping) return 0
    return ((this.pos % this.count) + this.count) % this.count
  }

  /** Start a move by one slide; false when there is nowhere to go. */
  step(delta: 1 | -1): boolean {
    if (!this.looping) return false
    // A move that starts on an end copy first goes back to the slide itself.
    this.settle()
    this.pos += delta
    return true
  }

  /** After a move onto an end copy: the same slide, at its own place. True when the track jumped. */
  settle(): boolean {
    if (this.pos >= 0 && this.pos < this.count) return false
    this.pos = this.active
    return true
  }

  /**
   * The extra shift of each slide, in slides: the last one moves before the
   * first, or the first after the last, while the track stands or is dragged
   * across that end. `drag` is the sign of the drag under way (0 for none).
   */
  offsets(drag: number): number[] {
    const offsets = new Array<number>(this.count).fill(0)
    if (!this.looping) return offsets
    const last = this.count - 1
    if (this.pos < 0 || (this.pos === 0 && drag > 0)) offsets[last] = -this.count
    if (this.pos > last || (this.pos === last && drag < 0)) offsets[0] = this.count
    return offsets
  }
}

/** A drag further than this part of the width, or a flick faster than FLICK_PX_PER_MS, turns the slide. */
export const TURN_SHARE = 0.25
export const FLICK_PX_PER_MS = 0.3

/** What a drag ends in: the next slide (1), the previous one (-1) or staying (0). */
export function dragTurn(dx: number, ms: number, width: number): 1 | -1 | 0 {
  const fast = ms > 0 && Math.abs(dx) / ms > FLICK_PX_PER_MS && Math.abs(dx) > 10
  if (!fast && Math.abs(dx) < width * TURN_SHARE) return 0
  return dx < 0 ? 1 : -1
}
