import {
  AxiosError,
  type AxiosAdapter,
  type AxiosProgressEvent,
  type InternalAxiosRequestConfig,
} from 'axios';

export const CONNECT_TIMEOUT_MS = 12_000;

function isFormData(data: unknown): boolean {
  return typeof FormData !== 'undefined' && data instanceof FormData;
}

/**
 * Limits how long a request may wait for its answer to start, and nothing after that: the timer
 * runs from sending until the first bytes of the response arrive (the transport's first download
 * progress, or the whole answer when it is small), then stops, so a long answer is never cut off.
 * While an upload is still going out, each piece sent restarts the timer: a photo on a slow line
 * is not a silent server. The caller's own `signal` still cancels the request.
 */
export function withConnectTimeout(adapter: AxiosAdapter, limitMs = CONNECT_TIMEOUT_MS): AxiosAdapter {
  return async (config: InternalAxiosRequestConfig) => {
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

    const caller = config.signal;
    const cancel = () => controller.abort();
    if (caller?.aborted) controller.abort();
    else caller?.addEventListener?.('abort', cancel);

    const { onDownloadProgress, onUploadProgress } = config;
    const watchUpload = onUploadProgress !== undefined || isFormData(config.data);

    arm();
    try {
      return await adapter({
        ...config,
        signal: controller.signal,
        onDownloadProgress: (event: AxiosProgressEvent) => {
          answering = true;
          stop();
          onDownloadProgress?.(event);
        },
        onUploadProgress: watchUpload
          ? (event: AxiosProgressEvent) => {
              if (!answering) arm();
              onUploadProgress?.(event);
            }
          : undefined,
      });
    } catch (error) {
      if (timedOut) {
        throw new AxiosError(`No answer within ${limitMs / 1000} seconds`, AxiosError.ETIMEDOUT, config);
      }
      throw error;
    } finally {
      stop();
      caller?.removeEventListener?.('abort', cancel);
    }
  };
}
