/**
 * The search field's text and focus, owned by the screen state so that the state can read and
 * clear the text and close the keyboard; the field itself binds to it.
 */
export class SearchFieldController {
  private currentText = "";
  private disposed = false;
  private readonly textListeners = new Set<(text: string) => void>();
  private readonly unfocusListeners = new Set<() => void>();

  get text(): string {
    return this.currentText;
  }

  set text(value: string) {
    this.assertUsable();
    if (value === this.currentText) return;
    this.currentText = value;
    for (const listener of [...this.textListeners]) listener(value);
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Takes the input focus away from the bound field, which closes the keyboard. */
  unfocus(): void {
    this.assertUsable();
    for (const listener of [...this.unfocusListeners]) listener();
  }

  onTextChanged(listener: (text: string) => void): () => void {
    this.textListeners.add(listener);
    return () => this.textListeners.delete(listener);
  }

  onUnfocusRequested(listener: () => void): () => void {
    this.unfocusListeners.add(listener);
    return () => this.unfocusListeners.delete(listener);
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
