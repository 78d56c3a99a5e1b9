import type { ScriptLoader, ScriptOptions } from "./script_loader";

/** Script elements added to the document's head, async like the tags' own snippets. */
export class WebScriptLoader implements ScriptLoader {
  private readonly attempts = new Map<string, Promise<void>>();

  constructor(private readonly document: Document) {}

  load(url: string, options: ScriptOptions = {}): Promise<void> {
    let attempt = this.attempts.get(url);
    if (!attempt) {
      attempt = this.add(url, options);
      this.attempts.set(url, attempt);
    }
    return attempt;
  }

  private add(url: string, { crossOrigin }: ScriptOptions): Promise<void> {
    return new Promise((resolve, reject) => {
      if (url === "") {
        reject(new Error("no script address is set"));
        return;
      }
      const script = this.document.createElement("script");
      script.async = true;
      if (crossOrigin) script.crossOrigin = crossOrigin;
      script.addEventListener("load", () => resolve());
      script.addEventListener("error", () => reject(new Error(`${url} did not load`)));
      script.src = url;
      this.document.head.appendChild(script);
    });
  }
}
