/** One plain line on the debug console. Never pass secrets or tokens. */
export function debugPrint(text: string): void {
  console.log(text);
}
