/*
 * Passes the command-line arguments and the project root to providersSql, and its awaited result
 * to finish.
 */
import { projectRoot } from '../../catalogue/catalogue-settings.ts';
import { finish } from './command-output.ts';
import { providersSql } from './sql-command.ts';

finish(await providersSql(process.argv.slice(2), projectRoot));
