import type Database from 'better-sqlite3';
import { clearFcmToken } from './couriers.ts';
import { fcmMessage, type MessagingClient } from './fcm_message.ts';
import type { PushPayload } from './push_relay.ts';
import { withoutSecrets } from './redaction.ts';
import { livePushToken } from './sessions.ts';

/** The web build registers its relay subscription id as its push token: the relay serves those. */
const RELAY_TOKEN_PREFIX = 'relay-';

/** Firebase's answers for a token that no device holds any more. */
const DEAD_TOKEN_CODES = new Set([
  'messaging/registration-token-not-registered',
  'messaging/invalid-registration-token',
]);

function errorCode(error: unknown): string | null {
  if (typeof error !== 'object' || error === null || !('code' in error)) return null;
  return typeof error.code === 'string' ? error.code : null;
}

/**
 * Sends push messages through Firebase Cloud Messaging to the device whose token a courier registered,
 * while the session that registered it is live.
 * A token that Firebase says is dead is forgotten; any other failure is logged, with the token blanked
 * out, and the business action that sent the message goes on.
 */
export class FcmSender {
  constructor(
    private readonly client: MessagingClient,
    private readonly db: Database.Database,
    private readonly now: () => Date,
    private readonly log: (line: string) => void = (line) => process.stderr.write(`${line}\n`),
  ) {}

  /** Answers how many devices took the message: 1, or 0 when it has none or the sending failed. Never rejects. */
  async send(courierId: string, payload: PushPayload): Promise<number> {
    let token: string | null = null;
    try {
      token = livePushToken(this.db, courierId, this.now());
      if (!token || token.startsWith(RELAY_TOKEN_PREFIX)) return 0;
      await this.client.send(fcmMessage(token, payload));
      return 1;
    } catch (error) {
      this.failed(courierId, token, payload, error);
      return 0;
    }
  }

  private failed(courierId: string, token: string | null, payload: PushPayload, error: unknown): void {
    const code = errorCode(error);
    if (token && code && DEAD_TOKEN_CODES.has(code)) {
      this.forget(courierId, token, code);
      return;
    }
    const reason = error instanceof Error ? error.message : String(error);
    const line = `Sending ${payload.data.type ?? 'a push'} to courier ${courierId} through FCM failed: ${code ? `${code}: ` : ''}${reason}`;
    this.log(withoutSecrets(line, token ? [token] : []));
  }

  private forget(courierId: string, token: string, code: string): void {
    try {
      clearFcmToken(this.db, courierId, token);
      this.log(`The push token of courier ${courierId} was forgotten: ${code}`);
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      this.log(`Forgetting the dead push token of courier ${courierId} failed: ${reason}`);
    }
  }
}
