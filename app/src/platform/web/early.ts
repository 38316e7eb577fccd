interface EarlyRequest {
  url: string
  response: Promise<Response>
}

declare global {
  interface Window {
    /** Started by the page's inline start-up script before the app's code arrived (see vite.config.ts). */
    __tessaroEarly?: EarlyRequest
  }
}

/**
 * The answer of a request the page started early, when it is the same
 * address; taken once. The home page's designer data is fetched this way,
 * in parallel with the app's code, instead of after it.
 */
export function takeEarlyResponse(url: string): Promise<Response> | undefined {
  const early = typeof window === 'undefined' ? undefined : window.__tessaroEarly
  if (!early || early.url !== url) return undefined
  window.__tessaroEarly = undefined
  return early.response
}
