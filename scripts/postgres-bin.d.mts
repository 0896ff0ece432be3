/**
 * Gives TypeScript callers the types of the plain JavaScript in `postgres-bin.mjs`.
 */
export declare const POSTGRES_PROGRAMS: readonly string[]
export declare const POSTGRES_DEBIAN_PACKAGE: string
export declare function findPostgresBin(env?: Record<string, string | undefined>): string | undefined
