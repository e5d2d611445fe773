import axios, { isAxiosError, type AxiosAdapter, type AxiosInstance, type CreateAxiosDefaults } from 'axios';

/**
 * How the app's requests travel, decided here and nowhere else.
 *
 * Everywhere, the Android host included, requests go through the WebView's own
 * XMLHttpRequest (axios's xhr adapter), so the device runs the same road as
 * the browser and the tests, interceptors and all. Capacitor's native HTTP
 * layer (CapacitorHttp) must stay disabled in the host, as it would patch that
 * same XMLHttpRequest. The price: the API server has to allow CORS for the
 * app's origin (see the README).
 */
const viaXhr: AxiosAdapter = (config) => {
  // The request step asks for "Connection: close", but an XHR may not set it
  // (the browser owns connections) and would log a refusal for every request.
  config.headers.delete('Connection');
  return axios.getAdapter('xhr')(config);
};

export function createTransport(defaults: CreateAxiosDefaults = {}): AxiosInstance {
  return axios.create({ ...defaults, adapter: viaXhr });
}

export { isAxiosError };
