// The application's own URL scheme, answered by the core from request to response.

export type SchemeHandler = (request: Request) => Promise<Response>;

export interface SchemeRegistry {
  /** Declares a privileged scheme (before the platform is ready). */
  registerPrivileged(scheme: string): void;
  handle(scheme: string, handler: SchemeHandler): void;
  unhandle(scheme: string): void;
}
