/** A Sentry integration, as the SDK's own factories make them (a type only: nothing of Sentry is loaded here). */
export type SentryIntegration = ReturnType<typeof import('@sentry/angular').browserTracingIntegration>;

/** The options Kivarra starts Sentry with. */
export interface SentryOptions {
  dsn: string;
  integrations: SentryIntegration[];
  tracesSampleRate: number;
}

/** The two entry points of a loaded Sentry SDK that starting it needs. */
export interface SentryEntry {
  init(options: SentryOptions): void;
  browserTracingIntegration(): SentryIntegration;
}

/**
 * Starts Sentry once, loading it only then so it stays out of the first bundle. An empty endpoint
 * turns reporting off without loading anything; later calls get the first start's outcome, so a
 * rebuilt screen does not instrument the page twice.
 */
export class SentryStart {
  private readonly load: () => Promise<SentryEntry>;
  private started: Promise<void> | undefined;

  constructor(load: () => Promise<SentryEntry>) {
    this.load = load;
  }

  start(options: { endpoint: string; tracesSampleRate: number }): Promise<void> {
    this.started ??= this.begin(options);
    return this.started;
  }

  private async begin({ endpoint, tracesSampleRate }: { endpoint: string; tracesSampleRate: number }): Promise<void> {
    if (!endpoint) return;
    const sentry = await this.load();
    sentry.init({ dsn: endpoint, integrations: [sentry.browserTracingIntegration()], tracesSampleRate });
  }
}
