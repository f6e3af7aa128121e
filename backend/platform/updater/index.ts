// The auto-updater of this platform: a generic https feed, installs through the hook.
export * from './auto-updater';
export { GenericUpdater, type GenericUpdaterOptions } from './generic-updater';
export { INSTALL_HOOK_ENV } from './install-hook';
