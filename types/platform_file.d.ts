/**
 * A platform's file answers its contract. Each `x.web.ts`, `x.native.ts` (or `.ios`, `.android`)
 * ends with `type _Contract = Implements<typeof import('./x.d'), typeof import('./x.web')>;`, which
 * fails tsc when an export of the contract `x.d.ts` is missing or takes or answers other types.
 * (Lines in `.d.ts` files are never checked here: the project skips the checking of declaration files.)
 */
type Implements<Contract, File extends Contract> = File;
