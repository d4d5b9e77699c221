import type { AppContext } from '../context.ts';

/** Told once a customer's message to an order's courier has been stored. */
export type CustomerMessageHook = (ctx: AppContext, orderId: string, text: string) => void | Promise<void>;
/** Told once a message of the support staff to a courier has been stored. */
export type SupportMessageHook = (ctx: AppContext, courierId: string, text: string) => void | Promise<void>;

export interface ChatHooks {
  onCustomerMessage: CustomerMessageHook;
  onSupportMessage: SupportMessageHook;
}

const nothing = (): void => undefined;

/**
 * Calls a hook after its message was stored: the message stays stored and the request succeeds
 * whatever the hook does; a failure of the hook is logged.
 */
export function notifyAfterWrite<A extends unknown[]>(
  what: string,
  hook: (...args: A) => void | Promise<void>,
  ...args: A
): void {
  const logged = (error: unknown) => {
    const reason = error instanceof Error ? error.message : String(error);
    process.stderr.write(`Announcing the new ${what} failed: ${reason}\n`);
  };
  try {
    Promise.resolve(hook(...args)).catch(logged);
  } catch (error) {
    logged(error);
  }
}

export function chatHooks(given: {
  onCustomerMessage?: CustomerMessageHook | undefined;
  onSupportMessage?: SupportMessageHook | undefined;
}): ChatHooks {
  return {
    onCustomerMessage: given.onCustomerMessage ?? nothing,
    onSupportMessage: given.onSupportMessage ?? nothing,
  };
}
