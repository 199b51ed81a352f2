/*
 * Gives the native and web backdrops one shared set of props, so callers pass blurTarget on both
 * although only the native one reads it.
 */
import type { ComponentType, ReactNode, RefObject } from 'react';
import type { View, ViewProps } from 'react-native';

export type BlurTargetProps = ViewProps & { ref?: RefObject<View | null> };

export type DialogBackdropProps = {
  /** The view holding the screen content to blur. */
  blurTarget: RefObject<View | null>;
  children: ReactNode;
};

export type BlurTargetComponent = ComponentType<BlurTargetProps>;
export type DialogBackdropComponent = ComponentType<DialogBackdropProps>;
