/** A refusal the shopper should read: answered as code 0 with this message. */
export class ApiError extends Error {
  constructor(
    message: string,
    readonly code = 0,
    readonly data: unknown = {},
  ) {
    super(message)
  }
}

/** The route needs a session and there is none (or it ended): code -1. */
export class LoginRequired extends ApiError {
  constructor() {
    super('请先登录', -1)
  }
}
