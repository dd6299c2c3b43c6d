// No native modules: exact alarms count as allowed, the engine's zone is the phone's.
export function requireOptionalNativeModule(): null {
  return null;
}
