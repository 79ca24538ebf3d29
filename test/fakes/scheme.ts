// Fake URL scheme registry: handlers stored, requests driven through them as real Request/Response.
import type { SchemeHandler, SchemeRegistry } from '../../src/main/platform/scheme.js';

export class FakeSchemeRegistry implements SchemeRegistry {
  readonly privileged = new Set<string>();

  private readonly handlers = new Map<string, SchemeHandler>();

  /** @param isReady Tells whether the platform is ready; privileged schemes must come before. */
  constructor(private readonly isReady: () => boolean = () => false) {}

  registerPrivileged(scheme: string): void {
    if (this.isReady())
      throw new Error(`Privileged scheme '${scheme}' must be registered before the app is ready`);
    this.privileged.add(scheme.toLowerCase());
  }
  handle(scheme: string, handler: SchemeHandler): void {
    this.handlers.set(scheme.toLowerCase(), handler);
  }
  unhandle(scheme: string): void {
    this.handlers.delete(scheme.toLowerCase());
  }

  // Drivers.

  /**
   * A page loads an address: a real Request, headers as given, goes to the scheme's handler and
   * its Response comes back. Like the host, a scheme that is not privileged or has no handler
   * answers 404; a handler's rejection propagates.
   */
  async fetch(url: string, init?: RequestInit): Promise<Response> {
    const request = new Request(url, init);
    const scheme = new URL(request.url).protocol.replace(/:$/, '').toLowerCase();
    const handler = this.privileged.has(scheme) ? this.handlers.get(scheme) : undefined;
    if (!handler)
      return new Response('Not found', { status: 404, headers: { 'content-type': 'text/plain' } });
    return handler(request);
  }
  handledSchemes(): string[] {
    return [...this.handlers.keys()];
  }
}
