/**
 * Diagnostics: one line each with a bracketed tag, to the debug log only. Never pass tokens,
 * request headers or raw ride JSON here.
 */
export function debugLog(line: string): void {
  console.debug(line);
}

/** The platform developer log, under a component name (the socket service uses "SocketService"). */
export function devLog(name: string, message: string): void {
  console.debug(`[${name}] ${message}`);
}
