import { requireOptionalNativeModule } from 'expo-modules-core';

/** Fails when the native module is missing from this build. */
export function register(): void {
  if (!requireOptionalNativeModule('ExponentImagePicker'))
    throw new Error('native module ExponentImagePicker is missing');
}
