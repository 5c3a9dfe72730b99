/** A failure with the HTTP status and the Chinese text the shopper is shown. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = "HttpError";
  }
}

export const BAD_TOKEN = "Bad or missing token!";
export const BAD_INPUT = "请求参数有误";
export const BUSY = "服务器繁忙，请稍后再试";

export const badRequest = (message: string) => new HttpError(400, message);
export const notFound = (message: string) => new HttpError(404, message);
export const conflict = (message: string) => new HttpError(409, message);

/** Texts for failures raised by the framework itself rather than by a route. */
export function messageForStatus(status: number): string {
  switch (status) {
    case 404:
      return "接口不存在";
    case 405:
      return "请求方式有误";
    case 408:
      return "请求超时，请稍后再试";
    case 413:
    case 414:
    case 431:
      return "提交的内容过大";
    case 415:
      return "请求格式有误，请以 JSON 提交";
    case 429:
      return "请求过于频繁，请稍后再试";
    default:
      return status >= 500 ? "服务器出错了，请稍后再试" : "请求内容有误";
  }
}
