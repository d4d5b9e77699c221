import type { OutsideLinks } from '../types';

/** Records the links the application opens; `answer` is what every `open` gives back. */
export class FakeOutsideLinks implements OutsideLinks {
  readonly opened: string[] = [];
  answer = true;

  async open(url: string): Promise<boolean> {
    this.opened.push(url);
    return this.answer;
  }
}
