// The production rules live with the shared library code; this path stays for its importers.
export * from '../lib/postProduction.ts';
