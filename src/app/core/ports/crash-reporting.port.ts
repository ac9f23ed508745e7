/** How reporting is started: the endpoint (empty for off) and the trace sample rate. */
export interface CrashReportingOptions {
  endpoint: string;
  tracesSampleRate: number;
}

/** Crash and performance reporting; `Router` is the screen framework's router, which only the adapter knows. */
export interface CrashReportingPort<Router = unknown> {
  /** Starts reporting to `endpoint` with browser performance tracing at `tracesSampleRate`; an empty endpoint leaves reporting off, later calls reuse the first start, and it rejects when the reporting code cannot be loaded. */
  start(options: CrashReportingOptions): Promise<void>;
  /** Hands an error that Angular caught to the reporting service: at once after the start, after it for errors caught before (the first 20); dropped when reporting is off. */
  reportError(error: unknown): void;
  /** Has the reporting service trace the router's navigations, from the start on. */
  traceRouter(router: Router): void;
}
