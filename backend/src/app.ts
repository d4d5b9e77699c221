import { randomBytes } from 'node:crypto';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type Database from 'better-sqlite3';
import Fastify, { type FastifyInstance } from 'fastify';
import type { AppContext } from './context.ts';
import { type ChatHooks, chatHooks } from './domain/chat_hooks.ts';
import type { MessagingClient } from './domain/fcm_message.ts';
import { FcmSender } from './domain/fcm_sender.ts';
import { ImageStore } from './domain/image_store.ts';
import type { Mailer } from './domain/mailer.ts';
import { createMessageDelivery } from './domain/message_delivery.ts';
import { PushRelay } from './domain/push_relay.ts';
import { notifyCustomerMessage, notifySupportMessage } from './domain/push_sender.ts';
import { findCourierByIdentifier } from './domain/reset_codes.ts';
import { BodyWatch } from './http/body_watch.ts';
import { registerCompression } from './http/compression.ts';
import { registerConditionalGet } from './http/conditional_get.ts';
import { ConnectionAdmission } from './http/connection_admission.ts';
import { type ConnectionLimits, DEFAULT_CONNECTION_LIMITS, serverOptions } from './http/connection_limits.ts';
import { registerCors } from './http/cors.ts';
import { registerCourierUploads } from './http/courier_uploads.ts';
import { DeviceTokens } from './http/device_tokens.ts';
import { HttpError, handleError, handleFrameworkError } from './http/errors.ts';
import { registerIdempotency } from './http/idempotency.ts';
import { registerMultipart } from './http/image_upload.ts';
import { MAX_JSON_DEPTH, nestsDeeperThan, TOO_DEEP } from './http/json_depth.ts';
import {
  DEFAULT_RATE_LIMITS,
  type Limit,
  type RateLimitSettings,
  registerRateLimits,
} from './http/rate_limits.ts';
import { type AppSources, registerAnswerPolicies, registerSecurityHeaders } from './http/security_headers.ts';
import { registerStaticFiles } from './http/static_files.ts';
import { createUploadLimiter, DEFAULT_UPLOAD_LIMIT } from './http/upload_limit.ts';
import { DEFAULT_MONEY, type MoneySettings } from './money_settings.ts';
import { avatarRoutes } from './routes/avatars.ts';
import { downloadRoutes } from './routes/downloads.ts';
import { fileRoutes } from './routes/files.ts';
import { mobileAppConfigRoutes } from './routes/mobile/app_config.ts';
import { mobileCardRoutes } from './routes/mobile/card.ts';
import { mobileDeliveryRoutes } from './routes/mobile/delivery.ts';
import { mobileObjectiveRoutes } from './routes/mobile/objectives.ts';
import { mobileOfferRoutes } from './routes/mobile/offers.ts';
import { mobileOrderChatRoutes } from './routes/mobile/order_chat.ts';
import { mobileOrderRoutes } from './routes/mobile/orders.ts';
import { mobilePasswordRecoveryRoutes } from './routes/mobile/password_recovery.ts';
import { mobileProfileRoutes } from './routes/mobile/profile.ts';
import { mobileSessionRoutes } from './routes/mobile/session.ts';
import { mobileSupportMessageRoutes } from './routes/mobile/support_messages.ts';
import { mobileVerificationRoutes } from './routes/mobile/verification.ts';
import { mobileWalletRoutes } from './routes/mobile/wallet.ts';
import { operatorAppConfigRoutes } from './routes/operator/app_config.ts';
import { operatorAppPackageRoutes } from './routes/operator/app_package.ts';
import { operatorCourierRoutes } from './routes/operator/couriers.ts';
import { operatorDispatchRoutes } from './routes/operator/dispatch.ts';
import { requireOperatorToken } from './routes/operator/guard.ts';
import { operatorLedgerRoutes } from './routes/operator/ledger.ts';
import { operatorMessageRoutes } from './routes/operator/messages.ts';
import { operatorOrderRoutes } from './routes/operator/orders.ts';
import { operatorOutboxRoutes } from './routes/operator/outbox.ts';
import { operatorPushRoutes } from './routes/operator/push.ts';
import { operatorVerificationRoutes } from './routes/operator/verification.ts';
import { DEFAULT_SITE, privacyPageRoutes, type SiteSettings } from './routes/privacy_page.ts';
import { pushRelayRoutes, RELAY_HEARTBEAT_MS } from './routes/push_relay.ts';
import { tileRoutes } from './routes/tiles.ts';

export interface BuildAppOptions {
  db: Database.Database;
  operatorToken: string;
  staticDir?: string;
  /** The other origins that the application's pages may call from (its web view, the development server). */
  corsOrigins: string[];
  /** The other origins that may call the operator API; none by default. */
  operatorCorsOrigins?: string[];
  now?: () => Date;
  /** Time-outs and the connection limits of the listening server. */
  connectionLimits?: ConnectionLimits;
  /** Limits of sign-in, registration and password recovery. */
  rateLimits?: RateLimitSettings;
  /** The key that signs device tokens (`DATA_DIR/device-token.key`); a new random one by default. */
  deviceKey?: Buffer;
  /** How many pictures one courier may send in a window, of every kind together. */
  uploadLimit?: Limit;
  /** What the application's pages may load; by default this server's own origins. */
  appSources?: AppSources;
  /** The account top-ups go to, the auto-debit threshold and the card processor; none by default. */
  money?: MoneySettings;
  /** Sends the e-mails to couriers; without one they stay in the outbox. */
  mailer?: Mailer | null;
  /** The folder of the files couriers send (`DATA_DIR/uploads`); a folder of the system's temporary files by default. */
  uploadsDir?: string;
  /** The data folder, where the uploaded application package is kept; without one, none can be uploaded. */
  dataDir?: string;
  /** This server's public https origin, when it knows one: the default package address is on it. */
  publicOrigin?: string | null;
  /** The contacts that the privacy page names. */
  site?: SiteSettings;
  /** The push relay's open streams; a new, empty one by default. */
  relay?: PushRelay;
  /** Firebase Cloud Messaging's client: push messages also go to the couriers' devices; none by default. */
  messaging?: MessagingClient | null;
  /** How often the push relay's streams get a heartbeat and have their session checked. */
  relayHeartbeatMs?: number;
  /** Told when a customer writes to an order's courier (the message is already stored); a push message by default. */
  onCustomerMessage?: ChatHooks['onCustomerMessage'];
  /** Told when support writes to a courier (the message is already stored); a push message by default. */
  onSupportMessage?: ChatHooks['onSupportMessage'];
}

const BODY_LIMIT = 1024 * 1024;

/** The whole HTTP application over a migrated database; it does not listen (tests use `inject`). */
export async function buildApp(opts: BuildAppOptions): Promise<FastifyInstance> {
  if (!opts.operatorToken) throw new Error('An operator token is required');
  const now = opts.now ?? (() => new Date());
  const ctx: AppContext = {
    db: opts.db,
    now,
    relay: opts.relay ?? new PushRelay(),
    fcm: opts.messaging ? new FcmSender(opts.messaging, opts.db, now) : null,
  };
  const limits = opts.connectionLimits ?? DEFAULT_CONNECTION_LIMITS;
  const publicOrigin = opts.publicOrigin ?? null;
  const money = opts.money ?? DEFAULT_MONEY;
  // A message written to a courier reaches their open applications as a push message.
  const hooks = chatHooks({
    onCustomerMessage: opts.onCustomerMessage ?? notifyCustomerMessage,
    onSupportMessage: opts.onSupportMessage ?? notifySupportMessage,
  });
  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT,
    ...serverOptions(limits),
    frameworkErrors: handleFrameworkError,
  });
  const admission = new ConnectionAdmission(limits);
  admission.attach(app.server);
  const bodyWatch = new BodyWatch(limits);
  bodyWatch.register(app);
  app.setErrorHandler(handleError);
  // The application labels every request as JSON, also the ones that carry no body (an acceptance,
  // a cancellation, a deletion): an empty JSON body is no body. Others go to Fastify's own parser,
  // which refuses prototype keys.
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = String(body);
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    // Refused before parsing: a deep enough body overflows the parser's and the validators' stacks.
    if (nestsDeeperThan(text, MAX_JSON_DEPTH)) {
      done(new HttpError(400, TOO_DEEP), undefined);
      return;
    }
    jsonParser(request, text, done);
  });

  registerCors(app, { app: opts.corsOrigins, operator: opts.operatorCorsOrigins ?? [] });
  const images = new ImageStore(opts.uploadsDir ?? join(tmpdir(), 'rovego-uploads'));
  images.removeLeftovers();
  await registerMultipart(app);
  registerSecurityHeaders(app, opts.appSources ?? { connect: [], images: [], payments: false });
  registerAnswerPolicies(app);
  const devices = new DeviceTokens(opts.deviceKey ?? randomBytes(32), now);
  const authLimiter = await registerRateLimits(app, opts.rateLimits ?? DEFAULT_RATE_LIMITS, {
    accountIdOf: (key) => findCourierByIdentifier(ctx.db, key)?.id ?? null,
    devices,
  });
  const uploadLimiter = createUploadLimiter(app, opts.uploadLimit ?? DEFAULT_UPLOAD_LIMIT);

  await app.register(
    async (scope) => {
      registerConditionalGet(scope);
      await registerCompression(scope);
      registerIdempotency(scope, ctx);
      registerCourierUploads(scope, ctx, images, uploadLimiter);
      mobileSessionRoutes(scope, ctx, authLimiter, devices);
      mobileAppConfigRoutes(scope, ctx, publicOrigin);
      mobileOfferRoutes(scope, ctx);
      mobileOrderRoutes(scope, ctx);
      mobileDeliveryRoutes(scope, ctx);
      mobileOrderChatRoutes(scope, ctx);
      mobileObjectiveRoutes(scope, ctx);
      mobileSupportMessageRoutes(scope, ctx);
      mobilePasswordRecoveryRoutes(
        scope,
        ctx,
        authLimiter,
        createMessageDelivery(ctx.db, opts.mailer ?? null),
        devices,
      );
      mobileVerificationRoutes(scope, ctx, images);
      mobileProfileRoutes(scope, ctx, images, uploadLimiter);
      mobileWalletRoutes(scope, ctx, images, money.wallet);
      mobileCardRoutes(scope, ctx, money.cards);
    },
    { prefix: '/api/mobile' },
  );

  await app.register(
    async (scope) => {
      await registerCompression(scope);
      requireOperatorToken(scope, opts.operatorToken);
      // The staff's uploads (the application package) may take as long as a slow link needs.
      scope.addHook('onRequest', async (request) => bodyWatch.exemptFromDeadline(request));
      operatorCourierRoutes(scope, ctx);
      operatorAppConfigRoutes(scope, ctx, publicOrigin);
      if (opts.dataDir) operatorAppPackageRoutes(scope, ctx, opts.dataDir);
      operatorOrderRoutes(scope, ctx);
      operatorDispatchRoutes(scope, ctx);
      operatorLedgerRoutes(scope, ctx, money.fineFloorCents);
      operatorMessageRoutes(scope, ctx, hooks);
      operatorOutboxRoutes(scope, ctx);
      operatorPushRoutes(scope, ctx);
      operatorVerificationRoutes(scope, ctx);
    },
    { prefix: '/api/operator' },
  );

  pushRelayRoutes(app, ctx, admission, opts.relayHeartbeatMs ?? RELAY_HEARTBEAT_MS);
  tileRoutes(app);
  fileRoutes(app, ctx, images, opts.operatorToken);
  avatarRoutes(app, ctx, images);
  downloadRoutes(app, opts.dataDir ?? null);
  privacyPageRoutes(app, opts.site ?? DEFAULT_SITE);

  await registerStaticFiles(app, opts.staticDir);
  return app;
}
