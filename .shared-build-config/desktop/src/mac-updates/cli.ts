// Entry of the bundled mac-updates program.
import { main } from './main.js';

process.exitCode = await main();
