// The contract between the app and the backend: the shapes of every body and reply, every
// endpoint, the limits both apply, the rules of a stored birthday, the characters stored text may
// hold, and the error keys the backend can send.
export * from './errors.ts';
export * from './limits.ts';
export * from './routes.ts';
export * from './rules.ts';
export * from './schemas.ts';
export * from './text.ts';
