/** What a providers command prints and its exit status, kept apart from the process so tests can read it. */
export interface CommandOutput {
  code: number;
  out: string[];
  err: string[];
}

/** Prints a command's output and sets the exit status. */
export function finish(output: CommandOutput): void {
  for (const line of output.out) console.log(line);
  for (const line of output.err) console.error(line);
  process.exitCode = output.code;
}
