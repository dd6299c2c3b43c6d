// How long a client may take to send a request, and how many connections one client address may
// hold open: a client that sends a byte now and then must not keep a connection (and its memory)
// for ever, nor open thousands of them.

/** The request's line and headers: a phone on a poor network sends them in a packet or two. */
export const headersTimeoutMs = 15_000;

/**
 * The whole request, its body included (a batch of rows is at most 2 MiB). The app itself gives
 * up on any request after 25 seconds, so a longer upload could only be a slow sender's.
 */
export const requestTimeoutMs = 30_000;

/** How often the server looks for requests past those times. */
export const timeoutCheckMs = 1_000;

/** Connections one client address may hold open at once, unless CONNECTIONS_PER_ADDRESS says. */
export const defaultConnectionsPerAddress = 64;

export interface RequestTimeouts {
  headersMs: number;
  requestMs: number;
  checkEveryMs: number;
}

export const requestTimeouts: RequestTimeouts = {
  headersMs: headersTimeoutMs,
  requestMs: requestTimeoutMs,
  checkEveryMs: timeoutCheckMs,
};
