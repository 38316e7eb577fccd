/** Stars of a review: 10 shows five, 20 three, 30 one. */
export function starsOf(score: unknown): number {
  const n = Number(score)
  return 1 + (n < 30 ? 2 : 0) + (n < 20 ? 2 : 0)
}
