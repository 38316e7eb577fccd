interface EarlyRequest {
  url: string
  response: Promise<Response>
  /** The answer, once the start-up script has read it. */
  answer?: EarlyAnswer
}

export interface EarlyAnswer {
  status: number
  header: Record<string, string>
  text: string
}

declare global {
  interface Window {
    /** Started by the page's inline start-up script before the app's code arrived (see vite.config.ts). */
    __tessaroEarly?: EarlyRequest
  }
}

/** An early answer older than this is not handed out: the data may have moved on. */
export const EARLY_TTL_MS = 10_000
/** Early answers kept at once; quick taps through several screens do not pile up. */
const KEPT = 4

const started = new Map<string, { response: Promise<Response>; at: number }>()

/**
 * Start a GET whose answer the next request of the same address takes
 * (a pushed screen's first request, sent at the tap while its code loads).
 */
export function startEarly(url: string, send: () => Promise<Response>, now = Date.now()): void {
  const running = started.get(url)
  if (running && now - running.at <= EARLY_TTL_MS / 2) return
  started.delete(url)
  const response = send()
  // Never taken, a failure must not surface as an unhandled rejection.
  response.catch(() => undefined)
  started.set(url, { response, at: now })
  while (started.size > KEPT) started.delete(started.keys().next().value!)
}

/**
 * The answer of the start-up script's request, when it is the same address
 * and has already been read; taken once. Handed over without waiting for a
 * task, the data reaches the first screen before its first paint.
 */
export function takeEarlyAnswer(url: string): EarlyAnswer | undefined {
  const early = typeof window === 'undefined' ? undefined : window.__tessaroEarly
  if (!early?.answer || early.url !== url) return undefined
  window.__tessaroEarly = undefined
  return early.answer
}

/**
 * The answer of a request started early, when it is the same address;
 * taken once. The home page's designer data is fetched this way, in
 * parallel with the app's code, and so is a pushed screen's first request.
 */
export function takeEarlyResponse(url: string, now = Date.now()): Promise<Response> | undefined {
  const early = typeof window === 'undefined' ? undefined : window.__tessaroEarly
  if (early && early.url === url) {
    window.__tessaroEarly = undefined
    return early.response
  }
  const entry = started.get(url)
  if (!entry) return undefined
  started.delete(url)
  return now - entry.at <= EARLY_TTL_MS ? entry.response : undefined
}
