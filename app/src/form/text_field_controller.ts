import { Notifier } from '../config/notifier';

/** Holds a field's text outside the field, so a view model can read and set it. */
export class TextFieldController {
  private value: string;
  private readonly notifier = new Notifier();

  constructor(text = '') {
    this.value = text;
  }

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    this.setText(next);
  }

  setText(next: string): void {
    if (next === this.value) return;
    this.value = next;
    this.notifier.notify();
  }

  clear(): void {
    this.text = '';
  }

  readonly subscribe = this.notifier.subscribe;

  readonly getSnapshot = (): string => this.value;
}
