import { ListenerSet } from "../../common";

/**
 * The search field's text and focus, owned by the screen state so that the state can read and
 * clear the text and close the keyboard; the field itself binds to it.
 */
export class SearchFieldController {
  private currentText = "";
  private disposed = false;
  private readonly textListeners = new ListenerSet<[text: string]>();
  private readonly unfocusListeners = new ListenerSet();

  get text(): string {
    return this.currentText;
  }

  set text(value: string) {
    this.assertUsable();
    if (value === this.currentText) return;
    this.currentText = value;
    this.textListeners.notify(value);
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Takes the input focus away from the bound field, which closes the keyboard. */
  unfocus(): void {
    this.assertUsable();
    this.unfocusListeners.notify();
  }

  onTextChanged(listener: (text: string) => void): () => void {
    return this.textListeners.add(listener);
  }

  onUnfocusRequested(listener: () => void): () => void {
    return this.unfocusListeners.add(listener);
  }

  dispose(): void {
    this.disposed = true;
    this.textListeners.clear();
    this.unfocusListeners.clear();
  }

  private assertUsable(): void {
    if (this.disposed) throw new Error("SearchFieldController was used after dispose");
  }
}
