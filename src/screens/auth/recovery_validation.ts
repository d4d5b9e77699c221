import { GENERIC_ERROR_MESSAGE } from '../../providers/auth_provider';
import { responseErrorText } from '../../services/api_error';

/** The reset code is checked trimmed: exactly six characters. */
export function validateResetCode(text: string): string | null {
  return text.trim().length === 6 ? null : 'Code à 6 chiffres requis';
}

/** The backend's `error` text of a refused recovery request, else the generic sentence. */
export function recoveryErrorMessage(error: unknown): string {
  const text = responseErrorText(error);
  return text !== null && text.trim() !== '' ? text : GENERIC_ERROR_MESSAGE;
}
