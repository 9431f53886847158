import type { InternalAxiosRequestConfig } from 'axios';
import type { HttpInterceptor } from './api';

/** First in the chain; the place to route requests through a proxy. Passes them on unchanged. */
export class ProxyInterceptor implements HttpInterceptor {
  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    return config;
  }
}
