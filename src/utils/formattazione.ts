// The formatters live in lib/, beside the other shared helpers; this path stays for older imports.
export * from '../lib/formattazione';
