import { HttpError, isFormData, type HttpRequest, type HttpTransport } from './http';

export const CONNECT_TIMEOUT_MS = 12_000;

/**
 * Limits how long a request may wait for its answer to start, and nothing after that: the timer
 * runs from sending until the answer's status and headers arrive, then stops, so a long answer
 * is never cut off. While an upload is still going out, each piece sent restarts the timer: a
 * photo on a slow line is not a silent server. The caller's own `signal` still cancels the request.
 */
export function withConnectTimeout(transport: HttpTransport, limitMs = CONNECT_TIMEOUT_MS): HttpTransport {
  return async (request: HttpRequest) => {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    let answering = false;
    let timedOut = false;

    const stop = () => {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
    };
    const arm = () => {
      stop();
      timer = setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, limitMs);
    };

    const caller = request.signal;
    const cancel = () => controller.abort();
    if (caller?.aborted) controller.abort();
    else caller?.addEventListener?.('abort', cancel);

    const { onAnswerStart, onUploadProgress } = request;
    const watchUpload = onUploadProgress !== undefined || isFormData(request.body);

    arm();
    try {
      return await transport({
        ...request,
        signal: controller.signal,
        onAnswerStart: () => {
          answering = true;
          stop();
          onAnswerStart?.();
        },
        onUploadProgress: watchUpload
          ? (sent, total) => {
              if (!answering) arm();
              onUploadProgress?.(sent, total);
            }
          : undefined,
      });
    } catch (error) {
      if (timedOut) throw new HttpError(`No answer within ${limitMs / 1000} seconds`, 'timeout');
      throw error;
    } finally {
      stop();
      caller?.removeEventListener?.('abort', cancel);
    }
  };
}
