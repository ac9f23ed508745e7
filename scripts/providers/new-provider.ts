/*
 * Passes the command-line arguments after node and the script path to providersNew, and its result
 * to finish.
 */
import { projectRoot } from '../../catalogue/catalogue-settings.ts';
import { finish } from './command-output.ts';
import { providersNew } from './new-command.ts';

finish(await providersNew(process.argv.slice(2), projectRoot));
