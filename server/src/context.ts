import type { FastifyReply, FastifyRequest } from 'fastify';
import type { OtpSender, OtpService } from './auth/otp.js';
import type { Db } from './db/index.js';
import type { DatabaseOutage } from './db/outage.js';
import type { ServerMetrics } from './metrics.js';
import type { DriverRow } from './drivers.js';
import type { HelpPhotoLimits } from './routes/helpPhotos.js';
import type { PhotoStore } from './uploads/photoStore.js';

/** What every route module needs; hung on the Fastify instance as `app.ctx`. */
export interface AppContext {
  db: Db;
  now: () => number;
  otp: OtpService;
  otpSender: OtpSender;
  otpAutofill: boolean;
  tokenTtlDays: number;
  dataDir: string;
  /** The folder of the default photo store; use `photos`, which may be a bucket instead. */
  uploadsDir: string;
  photos: PhotoStore;
  /** The pictures that come with the server (served at /static/). */
  staticDir: string;
  pageSize: number;
  /** Wrong codes a number may give in 24 hours; then it cannot sign in until the day is over. */
  dailyWrongCodeLimit: number;
  /** Most records one unpaged list (or the route map) answers; past it the call is refused. */
  maxUnpagedRecords: number;
  /** How much of the disk the help form's pictures may take. */
  helpPhotoLimits: HelpPhotoLimits;
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: AppContext;
    /** Logs a database outage once, however many calls it fails. */
    databaseOutage: DatabaseOutage;
    metrics: ServerMetrics;
    /** preHandler for every call made by a signed-in driver; sets `request.driver`. */
    requireDriver: (request: FastifyRequest, reply: FastifyReply) => Promise<void>;
  }
  interface FastifyRequest {
    driver: DriverRow | null;
  }
}

/** The driver that `requireDriver` attached; only call it behind that check. */
export function signedInDriver(request: FastifyRequest): DriverRow {
  if (!request.driver) throw new Error('route is missing the requireDriver check');
  return request.driver;
}
