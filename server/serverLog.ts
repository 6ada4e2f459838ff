/** Lines of the debug log start so: each agent look-up and each registration's agent link writes one. */
const DEBUG_PREFIX = 'DEBUG: ';

/**
 * The server log on the console. Debug lines are written only when asked for (ZELVOR_DEBUG), so
 * the console of a running shop shows its start-up addresses and real faults, not a line for
 * every registration.
 */
export function serverLog(options: {
  readonly debug: boolean;
  readonly write?: (line: string) => void;
}): (line: string) => void {
  const write = options.write ?? ((line: string) => console.log(line));
  return (line) => {
    if (options.debug || !line.startsWith(DEBUG_PREFIX)) write(line);
  };
}
