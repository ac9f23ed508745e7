/*
 * Runs the check on the project root with the command line's arguments.
 */
import { projectRoot } from '../../catalogue/catalogue-settings.ts';
import { providersCheck } from './check-command.ts';
import { finish } from './command-output.ts';

finish(await providersCheck(process.argv.slice(2), projectRoot));
