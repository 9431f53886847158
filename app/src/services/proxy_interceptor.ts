import type { HttpInterceptor } from './api';
import type { HttpRequestConfig } from '../core/helpers/http_client';

/** First in the chain; the place to route requests through a proxy. Passes them on unchanged. */
export class ProxyInterceptor implements HttpInterceptor {
  onRequest(config: HttpRequestConfig): HttpRequestConfig {
    return config;
  }
}
