import type { FileServices } from './platform';

let services: FileServices | null = null;

/**
 * Start-up installs the platform's file services once; the file module that uses them is
 * fetched with the screen that opens documents, not at start-up.
 */
export function installFileServices(files: FileServices): void {
  services = files;
}

export function fileServices(): FileServices {
  if (services === null) throw new Error('file services not installed');
  return services;
}
