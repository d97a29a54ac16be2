/**
 * Where adapters write what a developer may want to read back (never shown to users). The
 * root hands the app's developer log to the profile; adapters receive it, never import it.
 */
export type DeveloperLog = (message: string, options?: { name?: string; error?: unknown }) => void;

/** The log of an adapter made without one (a test that does not read it). */
export const silentLog: DeveloperLog = () => {};
