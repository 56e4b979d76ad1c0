import { HttpError, parseBody, requestUrl, type HttpTransport } from './http';

const HEADERS_RECEIVED = 2;

/**
 * The platform's transport: XMLHttpRequest, which browsers and React Native both have, and
 * which tells when an answer starts and how an upload progresses (fetch tells neither).
 */
export const xhrTransport: HttpTransport = (request) =>
  new Promise((resolve, reject) => {
    const { signal } = request;
    if (signal?.aborted) {
      reject(new HttpError('Request cancelled', 'aborted'));
      return;
    }
    const xhr = new XMLHttpRequest();
    let started = false;
    const start = () => {
      if (started) return;
      started = true;
      request.onAnswerStart?.();
    };
    const cancel = () => xhr.abort();
    const finish = () => signal?.removeEventListener('abort', cancel);

    xhr.open(request.method, requestUrl(request));
    for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value);
    xhr.onreadystatechange = () => {
      if (xhr.readyState >= HEADERS_RECEIVED) start();
    };
    xhr.onload = () => {
      finish();
      start();
      resolve({ status: xhr.status, data: parseBody(xhr.responseText) });
    };
    xhr.onerror = () => {
      finish();
      reject(new HttpError('Network Error', 'network'));
    };
    xhr.onabort = () => {
      finish();
      reject(new HttpError('Request cancelled', 'aborted'));
    };
    if (request.onUploadProgress && xhr.upload) {
      xhr.upload.onprogress = (event) =>
        request.onUploadProgress?.(event.loaded, event.lengthComputable ? event.total : 0);
    }
    signal?.addEventListener('abort', cancel);
    xhr.send(request.body ?? null);
  });
