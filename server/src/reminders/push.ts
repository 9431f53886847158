import type https from 'node:https';
import webpush, { WebPushError } from 'web-push';
import { isPublicHost } from './endpoint_guard.js';

export interface PushTarget {
  id: number;
  endpoint: string;
  p256dh: string;
  auth: string;
}

export interface PushOptions {
  publicKey: string;
  privateKey: string;
  /** The VAPID `sub`: a mailto: or https: address the push services can reach us at. */
  subject: string;
  /** Waits before the second, third… attempt after a 429 or 5xx (a Retry-After may lengthen one). */
  retryDelaysMs: readonly number[];
  /** Longest wait a Retry-After may ask for; beyond it the send is given up. */
  maxRetryAfterMs: number;
  timeoutMs: number;
  /** For tests: the agent that trusts the test push service. */
  agent?: https.Agent;
  /** Refuse an endpoint whose host is an address that is not public (names: the agent). */
  publicOnly?: boolean;
}

export interface PushMessage {
  payload: string;
  /** Seconds the push service may keep it for an offline device. */
  ttl: number;
  /** A newer message of the same topic replaces one still waiting. */
  topic: string;
}

export interface PushResult {
  /** The push service's last status; 0 when it could not be reached. */
  status: number;
  /** 404 or 410: the subscription is no more and must be removed. */
  gone: boolean;
  attempts: number;
  ms: number;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function retryAfterMs(header: unknown, now: number): number | null {
  if (typeof header !== 'string' || header.trim() === '') return null;
  if (/^\d+$/.test(header.trim())) return Number(header.trim()) * 1000;
  const at = Date.parse(header);
  return Number.isNaN(at) ? null : Math.max(0, at - now);
}

/** Sends one message to one subscription: 429 and 5xx are tried again after a wait. */
export async function sendPush(
  target: PushTarget,
  message: PushMessage,
  options: PushOptions,
): Promise<PushResult> {
  const started = Date.now();
  let attempts = 0;
  // An address written in the endpoint is never looked up, so the agent cannot judge it.
  if (options.publicOnly && !isPublicHost(endpointHost(target.endpoint).replace(/:\d+$/, ''))) {
    return { status: 0, gone: true, attempts, ms: 0 };
  }
  for (;;) {
    attempts += 1;
    let status: number;
    let retryAfter: unknown;
    try {
      const answer = await webpush.sendNotification(
        { endpoint: target.endpoint, keys: { p256dh: target.p256dh, auth: target.auth } },
        message.payload,
        {
          vapidDetails: {
            subject: options.subject,
            publicKey: options.publicKey,
            privateKey: options.privateKey,
          },
          TTL: message.ttl,
          topic: message.topic,
          urgency: 'normal',
          contentEncoding: 'aes128gcm',
          timeout: options.timeoutMs,
          ...(options.agent ? { agent: options.agent } : {}),
        },
      );
      status = answer.statusCode;
    } catch (error) {
      if (error instanceof WebPushError) {
        status = error.statusCode;
        retryAfter = error.headers?.['retry-after'];
      } else {
        status = 0;
      }
    }
    const ms = Date.now() - started;
    if (status >= 200 && status < 300) return { status, gone: false, attempts, ms };
    if (status === 404 || status === 410) return { status, gone: true, attempts, ms };
    const again = status === 0 || status === 429 || status >= 500;
    const delay = options.retryDelaysMs[attempts - 1];
    if (!again || delay === undefined) return { status, gone: false, attempts, ms };
    const asked = retryAfterMs(retryAfter, Date.now());
    if (asked !== null && asked > options.maxRetryAfterMs) {
      return { status, gone: false, attempts, ms };
    }
    await sleep(Math.max(delay, asked ?? 0));
  }
}

/** The push service's host, which is all a log line says of an endpoint. */
export function endpointHost(endpoint: string): string {
  try {
    return new URL(endpoint).host;
  } catch {
    return 'invalid';
  }
}
