// Abuse: the volume of uploads of one courier, sign-in and reset limits that a stranger provokes, and
// amounts of money.
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { Report } from './abuse_availability.ts';
import { jpeg, mobile, operator, pictureForm, signedInCourier, upload } from './bench_calls.ts';
import { json } from './http_client.ts';
import type { ServerProcess } from './server_process.ts';

function disk(server: ServerProcess): { files: number; mb: number } {
  const dir = join(server.dataDir, 'uploads');
  let names: string[] = [];
  try {
    names = readdirSync(dir);
  } catch {
    return { files: 0, mb: 0 };
  }
  const bytes = names.reduce((sum, name) => sum + statSync(join(dir, name)).size, 0);
  return { files: names.length, mb: Math.round(bytes / 1e6) };
}

function statuses(list: number[]): string {
  const counts = new Map<number, number>();
  for (const status of list) counts.set(status, (counts.get(status) ?? 0) + 1);
  return [...counts].map(([status, count]) => `${count}×${status}`).join(' ');
}

/** 40 documents of 9.9 MB from one courier, then 10 receipts of one pending top-up from another. */
export async function uploadVolume(server: ServerProcess): Promise<Report> {
  const courier = await signedInCourier(server);
  const big = pictureForm({ type: 'id' }, jpeg(9_900_000));
  const started = Date.now();
  const documents: number[] = [];
  for (let index = 0; index < 40; index += 1)
    documents.push((await upload(server, '/driver/documents', courier.token, big)).status);
  const seconds = (Date.now() - started) / 1000;
  const afterDocuments = disk(server);
  const payer = await signedInCourier(server);
  const receipts: number[] = [];
  const receipt = pictureForm({ amount: '100.00' }, jpeg(200_000), 'receipt');
  for (let index = 0; index < 10; index += 1)
    receipts.push((await upload(server, '/driver/wallet/recharge', payer.token, receipt)).status);
  const afterReceipts = disk(server);
  return {
    '40 documents of 9.9 MB': `${statuses(documents)} in ${seconds.toFixed(1)} s`,
    'kept on disk after them': `${afterDocuments.files} files, ${afterDocuments.mb} MB`,
    '10 receipts of one pending top-up': statuses(receipts),
    'receipt files kept': afterReceipts.files - afterDocuments.files,
  };
}

function signIn(
  server: ServerProcess,
  email: string,
  password: string,
  from: string,
  deviceToken?: string | null,
) {
  const body: Record<string, string> = { email, password };
  if (deviceToken) body.deviceToken = deviceToken;
  return mobile(server, 'POST', '/driver/login', { body, from });
}

/** A stranger's failures on an account, then its owner; and how many guesses one account allows. */
export async function signInLimits(server: ServerProcess): Promise<Report> {
  const owner = await signedInCourier(server, {}, '127.0.0.4');
  const stranger: number[] = [];
  for (let index = 0; index < 12; index += 1)
    stranger.push((await signIn(server, owner.email, 'not-the-password', '127.0.0.3')).status);
  const ownerAfter = await signIn(server, owner.email, owner.password, '127.0.0.4', owner.deviceToken);
  const newPhone = await signIn(server, owner.email, owner.password, '127.0.0.5');

  const target = await signedInCourier(server);
  let guesses = 0;
  for (let index = 0; index < 60; index += 1) {
    const written = index % 2 === 0 ? target.email : target.phone;
    const answer = await signIn(server, written, `guess-${index}`, `127.0.2.${1 + (index % 50)}`);
    if (answer.status === 401) guesses += 1;
  }

  const resetOwner = await signedInCourier(server, {}, '127.0.0.6');
  const strangerAsks: number[] = [];
  for (let index = 0; index < 12; index += 1)
    strangerAsks.push(
      (
        await mobile(server, 'POST', '/driver/forgot-password', {
          body: { email: resetOwner.email },
          from: '127.0.0.3',
        })
      ).status,
    );
  const body: Record<string, string> = { email: resetOwner.email };
  if (resetOwner.deviceToken) body.deviceToken = resetOwner.deviceToken;
  const ownerAsks = await mobile(server, 'POST', '/driver/forgot-password', { body, from: '127.0.0.6' });
  return {
    "stranger's 12 wrong passwords": statuses(stranger),
    "owner's right password on their phone": ownerAfter.status,
    'the same on a phone never signed in': newPhone.status,
    'wrong guesses one account takes (e-mail and phone in turns)': guesses,
    "stranger's 12 reset requests": statuses(strangerAsks),
    "owner's reset request on their phone": ownerAsks.status,
  };
}

/** Five fines of 1,000,000 DH; amounts with three decimals on every route that takes one. */
export async function moneyInputs(server: ServerProcess): Promise<Report> {
  const courier = await signedInCourier(server);
  const fines: number[] = [];
  for (let index = 0; index < 5; index += 1)
    fines.push(
      (await operator(server, 'POST', `/couriers/${courier.id}/ledger`, { kind: 'fine', amount: 1_000_000 }))
        .status,
    );
  const ledger = json(await operator(server, 'GET', `/couriers/${courier.id}/ledger`));

  const bonus = await operator(server, 'POST', `/couriers/${courier.id}/ledger`, {
    kind: 'bonus',
    amount: 12.345,
  });
  const order = await operator(server, 'POST', '/orders', {
    courierId: courier.id,
    deliveryFeeCharged: 12.345,
  });
  const orderFee = (json(order).order as { deliveryFeeCharged?: number } | undefined)?.deliveryFeeCharged;
  const balance = await operator(server, 'PATCH', `/couriers/${courier.id}`, { walletBalance: 12.345 });
  const errand = json(
    await operator(server, 'POST', '/orders', {
      courierId: courier.id,
      kind: 'ERRAND',
      errandDescription: 'Pain et lait',
      status: 'ACCEPTED',
      driverId: courier.id,
    }),
  ).order as { id: string };
  const price = await mobile(server, 'PATCH', `/driver/orders/${errand.id}/confirm-price`, {
    token: courier.token,
    body: { price: 12.345 },
  });
  const priceKept = (json(price).order as { subtotal?: number } | undefined)?.subtotal;
  return {
    'five fines of 1,000,000 DH': statuses(fines),
    'wallet balance after them (DH)': String(ledger.walletBalance),
    'bonus of 12.345 DH': bonus.status,
    'order fee of 12.345 DH': `${order.status}${orderFee === undefined ? '' : ` (kept ${orderFee})`}`,
    'wallet set to 12.345 DH': balance.status,
    'errand price of 12.345 DH': `${price.status}${priceKept === undefined ? '' : ` (kept ${priceKept})`}`,
  };
}
