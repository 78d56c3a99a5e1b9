export const root: string;
export const npm: string;
export const npx: string;
export function run(command: string, args: string[], options?: object): void;
export function ensureDependencies(): void;
export function generate(): void;
export function buildApp(options: { outDir: string; port: number; testHandle?: boolean; releaseId?: string; sourceMaps?: boolean }): void;
