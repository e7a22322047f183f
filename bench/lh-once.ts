/*
 * Prints the result of one `measureLighthouse` call as JSON.
 */
import { measureLighthouse } from './lighthouse';
const r = await measureLighthouse("http://localhost:8100/#/home", Number(process.argv[2] ?? 1));
console.log(JSON.stringify(r));
