/** The part of a running hop that cancellation needs. */
export interface CancellableRequest {
  /** Destroys the request; its execution fails with this reason. */
  cancel(reason: string): void;
}

/**
 * The request currently running under each client request id (the latest hop of the latest
 * execution). Lives as long as the process; holds only requests that are still running.
 */
export const inFlightRequests = new Map<string, CancellableRequest>();

export function registerInFlight(id: string | undefined, request: CancellableRequest): void {
  if (id) inFlightRequests.set(id, request);
}

/** Removes the entry only while it still holds this request: a later execution of the same id stays registered. */
export function releaseInFlight(id: string | undefined, request: CancellableRequest): void {
  if (id && inFlightRequests.get(id) === request) inFlightRequests.delete(id);
}

/** Cancels the request registered under the id. False when nothing is registered there. */
export function cancelInFlightRequest(clientRequestId: string): boolean {
  const request = inFlightRequests.get(clientRequestId);
  if (!request) return false;
  inFlightRequests.delete(clientRequestId);
  try {
    request.cancel('Request cancelled');
  } catch {
    // a request that cannot be destroyed any more has nothing left to cancel
  }
  return true;
}
