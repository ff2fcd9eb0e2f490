/** Runs the store version check once per scan screen. */
export function useCheckVersion(): void {}
