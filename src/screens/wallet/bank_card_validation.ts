export type BankField = 'holder' | 'bankName' | 'iban';
export type BankErrors = Readonly<Partial<Record<BankField, string>>>;

export const HOLDER_REQUIRED = 'Titulaire du compte requis';
export const BANK_NAME_REQUIRED = 'Banque requise';
export const IBAN_REQUIRED = 'IBAN / RIB requis';

/**
 * The message of each bank detail left blank, in the form's order; empty when the details may be
 * sent. The platform's staff need all three to make a transfer.
 */
export function validateBankInfo(details: Readonly<Record<BankField, string>>): BankErrors {
  const checks: [BankField, string][] = [
    ['holder', HOLDER_REQUIRED],
    ['bankName', BANK_NAME_REQUIRED],
    ['iban', IBAN_REQUIRED],
  ];
  return Object.fromEntries(checks.filter(([field]) => details[field].trim() === ''));
}
