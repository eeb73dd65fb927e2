// Types of preview_server.mjs for the TypeScript callers.

export function portAnswers(port: number): Promise<boolean>;

export function freePort(): Promise<number>;

export interface PreviewServer {
  port: number;
  /** http://127.0.0.1:<port> */
  url: string;
  /** Ends the server; resolves when it has exited. */
  stop(): Promise<void>;
}

export function startPreview(options?: { port?: number; outDir?: string }): Promise<PreviewServer>;
