import type { CardForm, CardPayments } from '../types';

/**
 * A card form driven by the test: `complete` reports the details as typed, `answer` is what the
 * next confirmation gives (a payment method id, or an error thrown).
 */
export class FakeCardForm implements CardForm {
  readonly confirmed: string[] = [];
  answer: string | Error = 'pm_fake';
  mounted = true;

  constructor(private readonly onChange: (complete: boolean) => void) {}

  complete(value = true): void {
    this.onChange(value);
  }

  async confirmSetup(clientSecret: string): Promise<string> {
    this.confirmed.push(clientSecret);
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }

  unmount(): void {
    this.mounted = false;
  }
}

export class FakeCardPayments implements CardPayments {
  readonly keys: string[] = [];
  forms: FakeCardForm[] = [];

  async initialize(publishableKey: string): Promise<void> {
    this.keys.push(publishableKey);
  }

  async mountCardForm(_container: HTMLElement, onChange: (complete: boolean) => void): Promise<CardForm> {
    const form = new FakeCardForm(onChange);
    this.forms.push(form);
    return form;
  }
}
