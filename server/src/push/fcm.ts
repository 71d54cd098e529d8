import { createSign } from 'node:crypto';
import { z } from 'zod';
import type { PushMessage, PushSender, PushTarget } from './types.js';

const MESSAGING_SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
const DEFAULT_TOKEN_URI = 'https://oauth2.googleapis.com/token';
const DEFAULT_ENDPOINT = 'https://fcm.googleapis.com';
/** The app shows its local notifications in this channel; pushes shown by the system too. */
const ANDROID_CHANNEL = 'high_importance_channel';

/** The fields of a service-account key file that the HTTP v1 API needs. */
const serviceAccountSchema = z.object({
  project_id: z.string().min(1),
  client_email: z.string().min(1),
  private_key: z.string().includes('PRIVATE KEY'),
  token_uri: z.string().url().default(DEFAULT_TOKEN_URI),
});

export type ServiceAccount = z.output<typeof serviceAccountSchema>;

/** Reads a service-account key file's text; the message never quotes the key. */
export function parseServiceAccount(text: string): ServiceAccount {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    throw new Error('The push-messaging service account is not JSON.');
  }
  const parsed = serviceAccountSchema.safeParse(json);
  if (!parsed.success) {
    const fields = [...new Set(parsed.error.issues.map((issue) => issue.path.join('.')))];
    throw new Error(`The push-messaging service account lacks or mistypes: ${fields.join(', ')}.`);
  }
  return parsed.data;
}

export interface FcmOptions {
  /** Base address of the messaging API; tests point it at a server of their own. */
  endpoint?: string;
  now?: () => number;
  /** Called when the service says a token no longer names an installed app. */
  onStaleToken?: (target: PushTarget) => void | Promise<void>;
}

const base64url = (value: string | Buffer) => Buffer.from(value).toString('base64url');

/** The signed assertion that the service account trades for an access token (RS256). */
export function serviceAccountAssertion(account: ServiceAccount, nowMs: number): string {
  const iat = Math.floor(nowMs / 1000);
  const header = base64url(JSON.stringify({ alg: 'RS256', typ: 'JWT' }));
  const claims = base64url(
    JSON.stringify({
      iss: account.client_email,
      scope: MESSAGING_SCOPE,
      aud: account.token_uri,
      iat,
      exp: iat + 3600,
    }),
  );
  const signature = createSign('RSA-SHA256')
    .update(`${header}.${claims}`)
    .sign(account.private_key);
  return `${header}.${claims}.${base64url(signature)}`;
}

class FcmError extends Error {
  constructor(
    message: string,
    readonly status: number,
    readonly code: string,
  ) {
    super(message);
  }
}

/**
 * The push-messaging service's HTTP v1 API. The access token is fetched with the service
 * account's signed assertion and kept until shortly before it runs out.
 */
export function createFcmSender(account: ServiceAccount, options: FcmOptions = {}): PushSender {
  const now = options.now ?? Date.now;
  const endpoint = (options.endpoint ?? DEFAULT_ENDPOINT).replace(/\/+$/, '');
  let cached: { token: string; until: number } | null = null;

  async function accessToken(): Promise<string> {
    if (cached && now() < cached.until) return cached.token;
    const response = await fetch(account.token_uri, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
        assertion: serviceAccountAssertion(account, now()),
      }).toString(),
    });
    const answer = (await response.json().catch(() => null)) as {
      access_token?: unknown;
      expires_in?: unknown;
    } | null;
    if (!response.ok || typeof answer?.access_token !== 'string') {
      throw new FcmError(`access token refused (${response.status})`, response.status, 'AUTH');
    }
    const lifetime = typeof answer.expires_in === 'number' ? answer.expires_in : 3600;
    cached = { token: answer.access_token, until: now() + Math.max(0, lifetime - 60) * 1000 };
    return cached.token;
  }

  async function post(target: PushTarget, message: PushMessage): Promise<void> {
    const response = await fetch(
      `${endpoint}/v1/projects/${encodeURIComponent(account.project_id)}/messages:send`,
      {
        method: 'POST',
        headers: {
          authorization: `Bearer ${await accessToken()}`,
          'content-type': 'application/json; charset=utf-8',
        },
        body: JSON.stringify({
          message: {
            token: target.fcmToken,
            notification: { title: message.title, body: message.body },
            data: message.data,
            android: { priority: 'high', notification: { channel_id: ANDROID_CHANNEL } },
            apns: { payload: { aps: { sound: 'default' } } },
          },
        }),
      },
    );
    if (response.ok) return;
    const answer = (await response.json().catch(() => null)) as {
      error?: { status?: unknown; details?: { errorCode?: unknown }[] };
    } | null;
    const code =
      answer?.error?.details?.find((detail) => typeof detail.errorCode === 'string')?.errorCode ??
      answer?.error?.status;
    throw new FcmError(
      `push refused (${response.status})`,
      response.status,
      typeof code === 'string' ? code : '',
    );
  }

  return {
    name: 'push-messaging service',
    async send(target, message) {
      if (target.fcmToken === '') return;
      try {
        await post(target, message);
      } catch (error) {
        if (!(error instanceof FcmError)) throw error;
        // A token the service refused once may have expired: fetch a new one and try again.
        if (error.status === 401) {
          cached = null;
          return post(target, message);
        }
        if (error.code === 'UNREGISTERED' || error.status === 404) {
          await options.onStaleToken?.(target);
        }
        throw error;
      }
    },
  };
}
