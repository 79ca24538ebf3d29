// Calls a bridge request now and gives its answer as a promise, also when the call itself throws.
export function ask<T>(request: () => Promise<T>): Promise<T> {
  try {
    return Promise.resolve(request());
  } catch (error) {
    return Promise.reject(error);
  }
}

/** The text of a refused request: the core's reason, written for the user. */
export function refusalText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
