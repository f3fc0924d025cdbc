/** The developer log: short diagnostic lines, never shown to the guest. */
export function log(line: string, ...details: unknown[]): void {
  console.log(line, ...details);
}
