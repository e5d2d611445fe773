/** Resolves after `ms` milliseconds (fake timers move it too). */
export function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
